/**
 * The avatar upload: a signed form post of the picture to the object store,
 * then the picture's address saved to the user's profile.
 */
import { isOk } from '@/core/api/reply'
import { services } from '@/platform/services'
import type { UploadFile } from '@/platform/http'
import { apis } from '@/core/apis'
import { STATIC_BASE } from '@/core/config'
import { quietly } from '@/core/failure'

export { STATIC_BASE }

const two = (n: number) => String(n).padStart(2, '0')

/** A whole number from 10000 to 99999. */
export function randomSuffix(random: () => number = Math.random): number {
  return 10000 + Math.floor(random() * 90000)
}

/** "yyyy/mm/dd/hh/MM/<suffix>" in the device's local time, 24-hour clock. */
export function keyMiddle(now: Date, suffix: number): string {
  return [now.getFullYear(), two(now.getMonth() + 1), two(now.getDate()), two(now.getHours()), two(now.getMinutes()), suffix].join('/')
}

/** The object key: always ".jpg", whatever the picture's format. */
export function objectKey(middle: string): string {
  return 'user/' + middle + '.jpg'
}

export function pictureAddress(key: string, base: string = STATIC_BASE): string {
  return base.replace(/\/+$/, '') + '/' + key
}

/**
 * Uploads the picture and saves its address as the user's avatar. Resolves
 * with the new address, or null when a step is refused; rejects when a
 * request gets no answer.
 */
/** A hanging upload gives up after this long, so the screen is not held behind "上传头像中". */
export const AVATAR_UPLOAD_TIMEOUT = 15000

// A failed avatar upload shows no message (the indicator going away says
// enough), so its requests stay quiet when no reply comes.
export async function uploadAvatar(file: UploadFile, middle: string, userId: number | string): Promise<string | null> {
  const sts = await quietly(() => apis.getSts())
  if (!isOk(sts)) return null
  const grant = sts.data?.token
  if (!grant?.host) return null
  const key = objectKey(middle)
  const res = await services().http.upload({
    url: grant.host,
    file,
    name: 'file',
    // the fields go before the file: object stores ignore fields after it
    formData: {
      Key: key,
      Policy: grant.policy,
      OSSAccessKeyId: grant.accessid,
      Success_Action_Status: '200',
      Signature: grant.signature,
    },
    timeout: AVATAR_UPLOAD_TIMEOUT,
  })
  if (res.status !== 200) return null
  const address = pictureAddress(key)
  const edit = await quietly(() => apis.userEdit(userId, { head_image_url: address }))
  return isOk(edit) ? address : null
}

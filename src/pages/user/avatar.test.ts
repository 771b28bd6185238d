/*
 * Checks the pure functions that build the object key and the picture's address, then runs
 * uploadAvatar against scripted replies. A full run asks for the grant, posts the form to the
 * granted host and saves the address to the profile, in that order. backend answers the first and
 * last of these, while the upload has a handler of its own, set on the test app after setupApp. A
 * refused step gives null and a request without a reply rejects; either way the later steps are
 * not made.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { AVATAR_UPLOAD_TIMEOUT, STATIC_BASE, keyMiddle, objectKey, pictureAddress, randomSuffix, uploadAvatar } from './avatar'

describe('object key', () => {
  it('is "user/" + local yyyy/mm/dd/hh/MM + the number + ".jpg"', () => {
    // Month index 2 is written as 03, single digits are padded, and the 59 seconds do not appear
    // in the key.
    const key = objectKey(keyMiddle(new Date(2022, 2, 3, 9, 5, 59), 12345))
    expect(key).toBe('user/2022/03/03/09/05/12345.jpg')
    expect(objectKey(keyMiddle(new Date(2024, 11, 31, 23, 0), 99999))).toBe('user/2024/12/31/23/00/99999.jpg')
  })

  // The number is 10000 plus the whole part of r times 90000. For 0.999999 that part is 89999,
  // which gives 99999; r stays below 1, so a sixth digit cannot appear.
  it.each([
    [0, 10000],
    [0.5, 55000],
    [0.999999, 99999],
  ])('a random value of %d gives %d', (r, n) => {
    expect(randomSuffix(() => r)).toBe(n)
  })

  it('is saved as the static base, "/" and the key', () => {
    expect(pictureAddress('user/a.jpg', 'https://img.example.com')).toBe('https://img.example.com/user/a.jpg')
    // The base's trailing slash is dropped before "/" is added, so the address does not get a
    // double one.
    expect(pictureAddress('user/a.jpg', '/uploads/')).toBe('/uploads/user/a.jpg')
  })
})

const GRANT = { host: 'https://bucket.example.com', policy: 'cG9saWN5', accessid: 'AK1', signature: 'c2ln' }

function backend(sts: Record<string, unknown>, edit: Record<string, unknown>) {
  // Any request other than the grant gets the edit reply.
  return (req: HttpRequest) => (req.url.endsWith('/api/v2/sts') ? reply(sts) : reply(edit))
}

describe('uploadAvatar', () => {
  it('posts the fields before the file to the granted host and saves the address under the user id', async () => {
    const t = await setupApp({ http: backend({ retCode: 200, data: { token: GRANT } }, { retCode: 200 }) })
    t.http.setUploadHandler(() => ({ status: 200, body: '' }))
    const file = { blob: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }
    const address = await uploadAvatar(file, '2022/03/03/09/05/12345', 42)

    expect(address).toBe(pictureAddress('user/2022/03/03/09/05/12345.jpg', STATIC_BASE))
    const [up] = t.http.uploads
    expect(up.url).toBe(GRANT.host)
    expect(up.name).toBe('file')
    expect(up.file).toBe(file)
    // Comparing entries as an array checks their order too, which comparing two objects would not.
    expect(Object.entries(up.formData)).toEqual([
      ['Key', 'user/2022/03/03/09/05/12345.jpg'],
      ['Policy', GRANT.policy],
      ['OSSAccessKeyId', GRANT.accessid],
      ['Success_Action_Status', '200'],
      ['Signature', GRANT.signature],
    ])
    const [edit] = t.calls('/api/v2/user/42/')
    expect(edit).toMatchObject({ method: 'PUT', data: { head_image_url: address } })
  })

  it('gives the upload a time-out of its own, well below the requests\' one', async () => {
    const t = await setupApp({ http: backend({ retCode: 200, data: { token: GRANT } }, { retCode: 200 }) })
    t.http.setUploadHandler(() => ({ status: 200, body: '' }))
    await uploadAvatar({ blob: new Blob(['x']) }, '2022/03/03/09/05/12345', 42)
    expect(t.http.uploads[0].timeout).toBe(15000)
    // The literal pins the constant itself; comparing the upload with the constant alone would
    // pass for any value.
    expect(AVATAR_UPLOAD_TIMEOUT).toBe(15000)
  })

  it.each([
    ['the grant', (req: HttpRequest) => Promise.reject(new Error('offline: ' + req.url))],
    ['the profile change', (req: HttpRequest) => (req.url.endsWith('/api/v2/sts') ? reply({ retCode: 200, data: { token: GRANT } }) : Promise.reject(new Error('offline')))],
  ])('rejects silently when %s gets no reply', async (_label, http) => {
    const t = await setupApp({ http: http as never })
    t.http.setUploadHandler(() => ({ status: 200, body: '' }))
    // The rejection carries undefined instead of the handler's Error, so a caller finds no message
    // to read in it.
    await expect(uploadAvatar({ blob: new Blob(['x']) }, '2022/03/03/09/05/12345', 42)).rejects.toBeUndefined()
    expect(t.ui.toasts()).toEqual([])
  })

  // The last two columns count the uploads and profile edits made, which shows where the run
  // stopped. Status 204 also ends it, since only 200 counts as stored.
  it.each([
    ['a refused grant', { retCode: 500, err: 'x' }, 200, { retCode: 200 }, 0, 0],
    ['an upload answered with another status', { retCode: 200, data: { token: GRANT } }, 204, { retCode: 200 }, 1, 0],
    ['a refused profile change', { retCode: 200, data: { token: GRANT } }, 200, { retCode: 403, err: '只能修改自己的资料' }, 1, 1],
  ])('gives null after %s', async (_label, sts, uploadStatus, edit, uploads, edits) => {
    const t = await setupApp({ http: backend(sts, edit) })
    t.http.setUploadHandler(() => ({ status: uploadStatus, body: '' }))
    expect(await uploadAvatar({ blob: new Blob(['x']) }, '2022/03/03/09/05/12345', 42)).toBeNull()
    expect(t.http.uploads).toHaveLength(uploads)
    expect(t.calls('/api/v2/user/42/')).toHaveLength(edits)
  })
})

/**
 * Image picker: one picture from the album or the camera. The result can be
 * handed to `http.upload` as its file. Cancelling resolves with null.
 */
import type { UploadFile } from './http'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface PickImageOptions {
  /** where the picture may come from (default both) */
  sourceType?: ImageSource[]
  /** full-size, compressed, or either (default either) */
  sizeType?: ImageSize[]
}

export interface ImagePickerService {
  pick(opts?: PickImageOptions): Promise<UploadFile | null>
}

/**
 * Web: a file input for pictures. The phone's browser offers the album and the
 * camera itself; a desktop browser opens its file dialog.
 */
export function createWebImagePicker(doc: Document = document): ImagePickerService {
  let pending: { input: HTMLInputElement; done: (f: UploadFile | null) => void } | null = null
  return {
    pick(opts = {}) {
      // a picker still open from an earlier tap counts as cancelled
      pending?.done(null)
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.className = 'image-picker-input'
        if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (file: UploadFile | null) => {
          if (pending?.input !== input) return
          pending = null
          input.remove()
          resolve(file)
        }
        pending = { input, done }
        input.addEventListener('change', () => {
          const f = input.files?.[0]
          done(f ? { blob: f, name: f.name } : null)
        })
        input.addEventListener('cancel', () => done(null))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}

/** Test double: answers from a queue (null = cancelled) and records every call. */
export function createMemoryImagePicker() {
  const calls: PickImageOptions[] = []
  const answers: (UploadFile | null)[] = []
  const picker: ImagePickerService & { calls: PickImageOptions[]; answers: (UploadFile | null)[] } = {
    calls,
    answers,
    async pick(opts = {}) {
      calls.push(opts)
      return answers.length ? answers.shift()! : null
    },
  }
  return picker
}

/** Android and iOS: the Capacitor camera plugin, which asks for album or camera itself. */
export function createCameraImagePicker(): ImagePickerService {
  return {
    async pick(opts = {}) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
      const source = sources.length > 1 ? CameraSource.Prompt : sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos
      const sizes = opts.sizeType?.length ? opts.sizeType : ['original', 'compressed']
      const quality = sizes.length > 1 ? 90 : sizes[0] === 'original' ? 100 : 70
      try {
        const photo = await Camera.getPhoto({
          source,
          quality,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
        if (!photo.webPath) return null
        return { path: photo.webPath, name: `image.${photo.format || 'jpg'}` }
      } catch {
        // cancelled, or no permission: nothing was picked
        return null
      }
    },
  }
}

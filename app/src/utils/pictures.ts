import { Code } from '@tessaro/contract/src/envelope'
import { getApp } from '@/App'
import { platform } from '@/platform'

/** Most pictures one review row or one after-sales request may carry. */
export const MAX_PICTURES = 6

export const UPLOAD_FAILED = '图片上传失败，请重试'

/** How many more pictures the picker may return. */
export function pickerAllowance(chosen: number, max = MAX_PICTURES): number {
  return Math.max(0, max - chosen)
}

/**
 * Open the platform's picker for the pictures still free and hand the
 * new list (the chosen ones, then the picked ones in their order) to `done`.
 * A cancelled pick changes nothing.
 */
export function choosePictures(chosen: readonly string[], done: (list: string[]) => void, max = MAX_PICTURES): void {
  const count = pickerAllowance(chosen.length, max)
  if (count === 0) return
  platform.device.chooseImage({
    count,
    sizeType: ['original', 'compressed'],
    sourceType: ['album', 'camera'],
    success: ({ tempFilePaths }) => done([...chosen, ...tempFilePaths.slice(0, count)]),
  })
}

/** The list without the picture at `index`. */
export function removePicture(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}

/** The platform's picture viewer over `urls`, starting at `index`. */
export function previewPictures(urls: readonly string[], index: number): void {
  if (!urls.length) return
  platform.ui.previewImage({ urls: [...urls], current: urls[Math.min(Math.max(0, index), urls.length - 1)] })
}

export interface UploadOutcome {
  /** The stored pictures' ids at their pictures' positions; null where an upload failed. */
  ids: Array<number | null>
  /** True when every picture was stored. */
  allStored: boolean
}

/**
 * Upload pictures side by side through `upload/image`. `done` runs once,
 * when the last upload has ended, stored or not. An upload counts as stored
 * only when it answered 200 with an envelope of code 1 and a file id; an
 * HTML error page, a refusal or a lost connection is a failed upload.
 */
export function uploadPictures(paths: readonly string[], done: (outcome: UploadOutcome) => void): void {
  const ids: Array<number | null> = paths.map(() => null)
  const ended = paths.map(() => false)
  let reported = false
  const finish = () => {
    if (reported || ended.some((e) => !e)) return
    reported = true
    done({ ids, allStored: ids.every((id) => id !== null) })
  }
  if (!paths.length) return finish()
  paths.forEach((path, i) => {
    getApp().uploadImage(
      path,
      (res) => {
        const fileId = Number(res.data?.file_id)
        if (res.code === Code.SUCCESS && Number.isSafeInteger(fileId) && fileId > 0) ids[i] = fileId
      },
      undefined,
      () => {
        ended[i] = true
        finish()
      },
      // One message for the whole submission, from the screen.
      { quiet: true },
    )
  })
}

// What the picture grid and the single upload share: the request service's
// part they go through, and the pickers. Every upload and deletion of a form
// goes through `uploadImg`/`deleteImg`, which read the reply and tell the user.
import { chooseImage, chooseVideo, type ChooseVideoReply } from '@platform'

export const maxPictureCount = 4

/** The part of the request service the uploads and deletions go through. */
export interface UploadRequest {
  /** Settles with the stored path; a `fileKey` of null sends no such field. */
  uploadImg(url: string, filePath: string, fileKey?: string | null, options?: { formData?: Record<string, unknown>; failNotice?: string }): Promise<string>
  deleteImg(url: string, fileKey: string): Promise<unknown>
}

/** One picture from the album or the camera; rejects when the user cancels. */
export async function pickPicture(): Promise<string> {
  const picked = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  return picked.tempFilePaths[0] ?? ''
}

/** One short video, compressed, at most 10 s as the picker can tell; rejects when the user cancels. */
export function pickVideo(): Promise<ChooseVideoReply> {
  return chooseVideo({ sourceType: ['camera', 'album'], compressed: true, maxDuration: 10 })
}

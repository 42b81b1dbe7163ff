// Village activities on the wire: paths, records and replies, shared by the
// app and the local service. Types only.

export const VILLAGE_PATHS = {
  GetsannongnewsLt: '/velmora/village/activitiy/get-lt',
  ReleaseNews: '/velmora/village/activitiy/add',
  DelNews: '/velmora/village/activitiy/del',
  UploadImg: '/velmora/village/activitiy/upload-img',
  Getsannongnews: '/velmora/village/activitiy/get-details',
} as const

/** A paged list reply: all entries counted in `total`, one page in `lt`. */
export interface VillageLtPage<T> {
  total: number
  lt: T[]
}

/** One entry of a village activity list. */
export interface ActivityItem {
  id: number | string
  title: string
  thumbnail?: string
  date?: string
  /** "YYYY-MM-DD HH:mm", shown as sent. */
  createDate: string
  browseNum?: number
}

/** `GetsannongnewsLt` (with token): the user's own activities, newest first. */
export interface ActivityListRecord {
  userId: number | string
  page: number
  limit: number
}

/** `ReleaseNews` (with token). `iamges` is the wire's spelling: picture paths joined by ",". */
export interface ActivityForm {
  imageIp: string
  iamges: string
  userId: number | string
  record: { title: string; content: string }
}

/** `DelNews` (with token): one of the user's own activities. */
export interface ActivityDeleteRecord {
  id: number | string
}

/** `Getsannongnews`: `data.content` of the reply. `images` holds what `iamges` carried. */
export interface ActivityContent {
  title?: string
  avator?: string
  name?: string
  publishDate?: string
  /** HTML; a published text arrives escaped, line breaks as <br>. */
  content?: string
  images?: string
  publishSource?: number
}

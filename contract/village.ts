// Village activities the user publishes. The detail reply is the
// community area's (`Getsannongnews`).
import type { ActivityItem } from './community'
import type { Call, Id, LtPage, Upload } from './core'

/** `GetsannongnewsLt` (with token): the user's own activities, newest first. */
export interface ActivityListRecord {
  userId: Id
  page: number
  limit: number
}

/** `ReleaseNews` (with token). `iamges` is the wire's spelling: picture paths joined by ",". */
export interface ActivityForm {
  /** The app's picture base; the service neither stores nor uses it. */
  imageIp: string
  iamges: string
  userId: Id
  record: { title: string; content: string }
}

/** `DelNews` (with token): one of the user's own activities. */
export interface ActivityDeleteRecord {
  id: Id
}

export interface VillageContract {
  GetsannongnewsLt: Call<'/velmora/village/activitiy/get-lt', ActivityListRecord, LtPage<ActivityItem>>
  UploadImg: Upload<'/velmora/village/activitiy/upload-img'>
  ReleaseNews: Call<'/velmora/village/activitiy/add', ActivityForm, unknown>
  DelNews: Call<'/velmora/village/activitiy/del', ActivityDeleteRecord, unknown>
}

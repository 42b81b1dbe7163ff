// Village activities the user publishes. The detail reply is the
// community area's (`Getsannongnews`).
import type { Call, Upload } from './core'

export interface VillageContract {
  GetsannongnewsLt: Call<'/velmora/village/activitiy/get-lt', unknown, unknown>
  UploadImg: Upload<'/velmora/village/activitiy/upload-img'>
  ReleaseNews: Call<'/velmora/village/activitiy/add', unknown, unknown>
  DelNews: Call<'/velmora/village/activitiy/del', unknown, unknown>
}

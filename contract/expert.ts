// The expert library and asking an expert. Records and replies are left
// open until the screens that use them are written.
import type { Call, Upload } from './core'

export interface ExpertContract {
  getresearch: Call<'/velmora/dictdata/getdictdatalt', unknown, unknown>
  getfarmexpertltpage: Call<'/velmora/expert/getfarmexpertltpage', unknown, unknown>
  GetExpertDetail: Call<'/velmora/expert/getfarmexpertbyid', unknown, unknown>
  presentation: Call<'/velmora/expert/getDetail', unknown, unknown>
  UploadImage: Upload<'/velmora/expert/upload-img'>
  uploadshortvideo: Upload<'/velmora/expert/video/uploadshortvideo'>
  AskExpertQuestion: Call<'/velmora/farmques/addfarmques', unknown, unknown>
  GetQuestionDetail: Call<'/velmora/farmques/getquesanswerlt', unknown, unknown>
  GetArticleDetail: Call<'/velmora/expert/article/getbyid', unknown, unknown>
  GetVideoDetail: Call<'/velmora/expert/video/getbyid', unknown, unknown>
}

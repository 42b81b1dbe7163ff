// The message centre's built-in sample messages: nothing here comes from the service.

export interface MsgItem {
  id: number
  title: string
  date: string
}

const DATE = '2027.01.01'

/** A fresh copy each time a list screen is created: deletions last only as long as the screen. */
export function builtInMessages(): MsgItem[] {
  return [
    { id: 1001, title: '平台将于本周六凌晨进行系统维护，维护期间暂停服务约两个小时', date: DATE },
    { id: 1002, title: '您提交的信息社资料已经通过了审核。', date: DATE },
    { id: 1003, title: '您关于水稻稻瘟病防治的提问，专家已经作出回答，请及时查看。', date: DATE },
  ]
}

export const REPLY_LINE = '专家回答：稻瘟病多在阴雨连绵、田间湿度大时发生，建议及时排水晒田，发病初期选用对路药剂喷施，并注意轮换用药。'

export const SYSTEM_NOTICE =
  '<p>Halvorn 于 2027 年 1 月 1 日正式上线。平台面向乡村信息服务网络，提供Corvane社查询、专家在线解答、' +
  '村务活动发布和个人资料管理等服务。使用中遇到问题，可在“我的”页面联系在线客服，我们将尽快为您处理。感谢您的支持！</p>'

export const EXPERT_QUESTION = '水稻叶片上出现褐色梭形病斑，中间灰白色，这是什么病？应该怎么防治？'
export const EXPERT_NAME = '李农'
export const EXPERT_ANSWER =
  '根据您描述的症状，这是典型的稻瘟病叶瘟。病菌在阴雨、多雾、田间湿度大时容易流行，偏施氮肥的田块更重。' +
  '建议先排水晒田，降低田间湿度，控制氮肥用量，适当增施磷钾肥。' +
  '发病初期可选用三环唑或稻瘟灵等药剂喷雾，隔七天左右再喷一次，注意轮换用药，避免病菌产生抗性。' +
  '如果病斑继续扩展到穗颈，请及时拍照联系信息员，我们再帮您分析。'

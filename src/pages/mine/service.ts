// The personal centre's records, their readers and rules: the profile's
// readings, the society form's fields and checks, the activity list's pages,
// the birthday bounds.
import type { ActivityContent, ActivityItem, Id, InfosocietyForm, LtPage, OwnInfosociety, UserProfile } from '@contract'
import { call, type CallHost } from '@/common/call'
import { isRecord, listOf, pathList, text } from '@/common/readers'
import { isPhoneNumber, PHONE_NUMBER_MSG } from '@/common/rules'

export type { InfosocietyForm, OwnInfosociety, UserProfile }

/**
 * The caller's own society as the service holds it, with the sign-in token;
 * null when the call did not succeed (the request service has told the user).
 */
export async function loadOwnSociety(vm: CallHost, userId: Id | null, loading: string): Promise<Partial<OwnInfosociety> | null> {
  const res = await call(vm, 'getbyuserid', { userId }, { token: true, loading })
  return res.ok ? readOwnSociety(res.data) : null
}

/** The own society of a `getbyuserid` reply; a field missing or of another form reads as "". */
export function readOwnSociety(data: unknown): OwnInfosociety {
  const s = isRecord(data) ? data : {}
  return {
    name: text(s.name),
    code: text(s.code),
    address: text(s.address),
    messenger_name: text(s.messenger_name),
    messenger_tel: text(s.messenger_tel),
    type_name: text(s.type_name),
    profile: text(s.profile),
    atlas: text(s.atlas),
    remark: text(s.remark),
  }
}

/** What a successful application stores: the new society's id and review status, each a number or text as received, else "". */
export function readAddBase(data: unknown): { id: number | string; checkStatus: number | string } {
  const asSent = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : ''
  const r = isRecord(data) ? data : {}
  return { id: asSent(r.id), checkStatus: asSent(r.checkStatus) }
}

// ---- village activities ----

/** A page of the user's own activities; an entry that is no record is left out. */
export function readActivityPage(data: unknown): LtPage<ActivityItem> {
  const d = isRecord(data) ? data : {}
  return { total: Number(d.total) || 0, lt: listOf<unknown>(d.lt).filter(isRecord) as unknown as ActivityItem[] }
}

/** The activity record of a `Getsannongnews` reply, or an empty one. */
export function activityContent(data: unknown): ActivityContent {
  return isRecord(data) && isRecord(data.content) ? (data.content as ActivityContent) : {}
}

// ---- personal data ----

export const SEX_LIST = [
  { id: 0, name: '男' },
  { id: 1, name: '女' },
] as const

/** The gender a profile's `sex` names: "0"/0 男, "1"/1 女, anything else none. */
export function sexEntry(v: unknown): { sex: '' | '男' | '女'; sexId: '' | 0 | 1 } {
  const t = typeof v === 'number' ? String(v) : v
  if (t === '0' || t === '1') {
    const e = SEX_LIST[Number(t)]
    return { sex: e.name, sexId: e.id }
  }
  return { sex: '', sexId: '' }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A day as "YYYY-MM-DD": "start" is today 60 years back, "end" today 2
 * years ahead, anything else today. A day the bound's year lacks (29
 * February) becomes that month's last.
 */
export function getDate(kind: string, now: Date = new Date()): string {
  const shift = kind === 'start' ? -60 : kind === 'end' ? 2 : 0
  const year = now.getFullYear() + shift
  const month = now.getMonth()
  const last = new Date(year, month + 1, 0).getDate()
  return `${year}-${pad(month + 1)}-${pad(Math.min(now.getDate(), last))}`
}

/** The fields the personal data screen shows, from a `Getuserinfo` reply. */
export function readProfile(data: unknown) {
  const p = isRecord(data) ? data : {}
  return { img: text(p.avator), nickname: text(p.nickname), phone: text(p.mobilePhone), sdate: text(p.birthday), ...sexEntry(p.sex) }
}

/** The phone check of the profile: an empty phone passes. */
export function profilePhoneCheck(phone: unknown): string | null {
  return typeof phone === 'string' && phone !== '' && !isPhoneNumber(phone) ? PHONE_NUMBER_MSG : null
}

// ---- own society form ----

export type FormMode = 'add' | 'edit'

export interface SubmitEntry<T> {
  tip: string
  value: T
  required: true
}

export interface SubmitData {
  name: SubmitEntry<string>
  researcher: SubmitEntry<string>
  phone: SubmitEntry<string>
  address: SubmitEntry<string>
  describe: SubmitEntry<string>
  img: SubmitEntry<string[]>
}

/** The six entries, in the order they are tested. */
export function makeSubmitData(mode: FormMode): SubmitData {
  const e = <T>(tip: string, value: T): SubmitEntry<T> => ({ tip, value, required: true })
  return {
    name: e('请输入Corvane社名称', ''),
    researcher: e('请输入信息员姓名', ''),
    phone: e('请输入联系电话', ''),
    address: e('请输入详细地址', ''),
    describe: e('请输入对Corvane社的描述', ''),
    img: e(mode === 'add' ? '请上传Corvane社的图片' : '请上传基地的图片', [] as string[]),
  }
}

/** The first notice the submission shows, or null: empty entries in order (length 0 only), then the phone rule. */
export function submitCheck(d: SubmitData): string | null {
  for (const entry of Object.values(d) as Array<SubmitEntry<string | string[]>>) {
    if (entry.required && entry.value.length === 0) return entry.tip
  }
  return isPhoneNumber(d.phone.value) ? null : PHONE_NUMBER_MSG
}

/** The form as it goes out; edit mode puts the stored society id first. */
export function societyForm(d: SubmitData, userId: InfosocietyForm['userId'], id?: InfosocietyForm['id']): InfosocietyForm {
  const body: InfosocietyForm = {
    userId,
    name: d.name.value,
    messengerName: d.researcher.value,
    messengerTel: d.phone.value,
    address: d.address.value,
    atlas: d.img.value.join(','),
    profile: d.describe.value,
  }
  return id === undefined ? body : { id, ...body }
}

/** Fills the form from the society the service holds. */
export function fillSubmitData(d: SubmitData, s: Partial<OwnInfosociety>): void {
  d.name.value = text(s.name)
  d.researcher.value = text(s.messenger_name)
  d.phone.value = text(s.messenger_tel)
  d.address.value = text(s.address)
  d.describe.value = text(s.profile)
  d.img.value = pathList(s.atlas)
}

/** The part of the request service a quiet deletion goes through. */
export interface QuietDeleter {
  deleteImg(url: string, fileKey: string, options: { quiet: true }): Promise<unknown>
}

/**
 * Lets go of files that a saved society no longer names. Quiet and best
 * effort: the save has succeeded, and the service refuses any file that
 * some record still names.
 */
export function releaseFiles(request: QuietDeleter, deleteUrl: string, paths: string[]): Promise<void> {
  return Promise.all(paths.map((fileKey) => request.deleteImg(deleteUrl, fileKey, { quiet: true }).catch(() => undefined))).then(() => undefined)
}

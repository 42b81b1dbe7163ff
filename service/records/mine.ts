// Records of the personal-centre calls (contract/mine.ts). An id of the
// caller may be left out; one that names nobody is refused as not the caller's.
import type { MineContract } from '../../contract'
import { MSG } from '../routes/mine'
import { needRecord, optionalId, optionalText, recordOf, refuseField, text, type ReadersOf } from './read'

const caller = (v: unknown, field: string) => optionalId(v, field, MSG.notYours)

/** `sex`: 0 or 1 (number or text), "" (or null) for not chosen; left out keeps the stored one. */
function sex(f: Record<string, unknown>): 0 | 1 | '' | undefined {
  if (!('sex' in f)) return undefined
  if (f.sex === '' || f.sex === null || f.sex === undefined) return ''
  const t = typeof f.sex === 'string' || typeof f.sex === 'number' ? text(f.sex) : ''
  return t === '0' ? 0 : t === '1' ? 1 : refuseField('record.sex', MSG.badSex)
}

/** The society form: texts of any other form read as empty (and are refused as missing). */
function society(r: Record<string, unknown>, edit: boolean) {
  const f = needRecord(r.record, 'record', MSG.badRecord)
  const userId = caller(f.userId, 'record.userId')
  // A new society has no id yet: whatever is sent in it is ignored.
  const id = edit ? optionalId(f.id, 'record.id', MSG.notYourSociety) : null
  const field = (k: string) => text(f[k])
  return {
    record: {
      ...(id === null ? {} : { id }),
      userId,
      name: field('name'),
      messengerName: field('messengerName'),
      messengerTel: field('messengerTel'),
      address: field('address'),
      atlas: field('atlas'),
      profile: field('profile'),
    },
  }
}

export const mineRecords = {
  '/velmora/user/getuserinfo': (r) => ({ id: caller(r.id, 'id') }),
  '/velmora/user/edituserinfo': (r) => {
    const f = needRecord(r.record, 'record', MSG.badRecord)
    return {
      record: {
        id: caller(f.id, 'record.id'),
        avator: optionalText(f.avator, 'record.avator', MSG.badAvatar),
        nickname: optionalText(f.nickname, 'record.nickname', MSG.badRecord),
        mobilePhone: optionalText(f.mobilePhone, 'record.mobilePhone', MSG.badPhone),
        birthday: optionalText(f.birthday, 'record.birthday', MSG.badBirthday),
        sex: sex(f),
      },
    }
  },
  // The caller's own society is answered whatever id the phone still holds.
  '/velmora/infosociety/querycheckstatus': (r) => ({ id: recordOf(r).id }),
  '/velmora/infosociety/getbyuserid': (r) => ({ userId: caller(r.userId, 'userId') }),
  '/velmora/infosociety/addInfosociety': (r) => society(r, false),
  '/velmora/infosociety/edit': (r) => society(r, true),
} satisfies ReadersOf<MineContract>

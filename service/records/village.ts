// Records of the user's own village activities (contract/village.ts).
import type { VillageContract } from '../../contract'
import { readId, readPaging } from '../core/readers'
import { MSG, PAGE_SIZE } from '../routes/village'
import { needId, recordOf, refuseField, stringOr, text, type ReadersOf } from './read'

// A user id that is no id reads as 0, which is nobody.
const userId = (v: unknown) => readId(v) ?? 0

export const villageRecords = {
  '/velmora/village/activitiy/get-lt': (r) => ({ userId: userId(r.userId), ...(readPaging(r, PAGE_SIZE) ?? refuseField('page', MSG.badPage)) }),
  '/velmora/village/activitiy/add': (r) => {
    const form = recordOf(r.record)
    return {
      // The app's own base address: never stored, never used to build one.
      imageIp: text(r.imageIp),
      iamges: stringOr(r.iamges),
      userId: userId(r.userId),
      record: { title: stringOr(form.title), content: stringOr(form.content) },
    }
  },
  '/velmora/village/activitiy/del': (r) => ({ id: needId(r.id, 'id', MSG.badId) }),
} satisfies ReadersOf<VillageContract>

// Records of the society directory, product and activity detail calls (contract/community.ts).
import type { CommunityContract } from '../../contract'
import { readPaging } from '../core/readers'
import { MSG } from '../routes/community'
import { needId, refuseField, text, type ReadersOf } from './read'

/**
 * Reads the records of these calls: ids that do not read are refused under their own wire name,
 * while filters only go through text and the type count keeps its record as sent.
 */
export const communityRecords = {
  '/velmora/infosociety/gettypecountlt': (r) => r,
  '/velmora/infosociety/getltpage': (r) => {
    // refuseField returns never, so past the ?? paging is an object and can be spread.
    const paging = readPaging(r) ?? refuseField('page', MSG.badPage)
    return { ...paging, name: text(r.name), typeCode: text(r.typeCode), regionCode: text(r.regionCode), currentPage: text(r.currentPage) }
  },
  '/velmora/infosociety/get': (r) => ({ id: needId(r.id, 'id', MSG.badId) }),
  '/velmora/product/getById': (r) => ({ productId: needId(r.productId, 'productId', MSG.badId) }),
  '/velmora/village/activitiy/get-details': (r) => ({ id: needId(r.id, 'id', MSG.badId) }),
} satisfies ReadersOf<CommunityContract>

// Societies, their products and village activities: the society lists by
// type, the search by name, the two detail replies, the product detail and
// the activity detail. The home module reads `societies.featured` and
// `products.recommended`; the personal centre writes societies it owns
// (`owner_user_id`, `check_status`) and activities (`user_id`).
import type { ActivityDetailReply, GoodsDetailReply, SocietyDetailReply, SocietyListReply } from '../../contract'
import { firstPath, likeAnywhere, pathList, readId, readPaging } from '../core/readers'
import type { CoreServices, Db, RecordIn, Reply, ServiceModule } from '../types'
import { seedCommunity } from './communitySeed'

/** Only approved societies are listed or opened. */
export const APPROVED = 1

/**
 * The detail handlers below send the three `no…` texts with code 0. For societies and products the
 * same text covers a missing row and a row hidden by its society's review status, so a caller
 * cannot tell the two apart.
 */
export const MSG = {
  badPage: '分页参数不正确',
  badId: '参数不正确',
  noSociety: '该Corvane社不存在或已下架',
  noProduct: '该产品不存在或已下架',
  noActivity: '该活动不存在或已删除',
} as const

/**
 * The shape that `SOCIETY_COLS` selects. Query results are cast to it without a check, so a field
 * added here must be added to that column list too. `type_name` comes from a LEFT JOIN and is null
 * when no type has the society's `type_value`.
 */
interface SocietyRow {
  id: number
  name: string
  type_value: string
  type_name: string | null
  cover_img: string
  atlas: string
  code: string
  messenger_name: string
  messenger_tel: string
  address: string
  profile: string
}

/**
 * The list queries select only `id`, `name`, `pics` and `price` yet are cast to this whole row;
 * the other fields are undefined at run time there. Read them only from the `p.*` row in
 * `productDetail`. `pics` holds several paths in one text.
 */
interface ProductRow {
  id: number
  society_id: number
  name: string
  subtitle: string
  pics: string
  price: number
  price_range: string
  virtual_sales: number
  product_stock: number
  tracing: string
  description: string
}

/**
 * `author_name` and `author_avator` are the computed values of `ACTIVITY_COLS`, not the raw
 * columns, so they may come from the user's row and are empty rather than null when nobody is
 * known.
 */
export interface ActivityRow {
  id: number
  title: string
  thumbnail: string
  images: string
  content: string
  author_name: string
  author_avator: string
  date: string
  create_date: string
  publish_date: string
  browse_num: number
  publish_source: number
}

/**
 * `readId` and `readPaging` are imported only to be passed on here; the handlers below use
 * `likeAnywhere` alone. Dropping them as unused imports would break this export.
 */
export { likeAnywhere, readId, readPaging }


/** The list entry of a society (`communityItem`). */
export function communityItem(r: Pick<SocietyRow, 'id' | 'name' | 'cover_img' | 'code' | 'messenger_name' | 'address'>) {
  return { id: r.id, name: r.name, coverImg: r.cover_img, code: r.code, messengerName: r.messenger_name, address: r.address }
}

/** The list entry of a product (`goodsInfo`); the first picture is the main one. */
export function goodsInfo(r: Pick<ProductRow, 'id' | 'name' | 'pics' | 'price'>) {
  return { id: r.id, masterImg: firstPath(r.pics), productName: r.name, price: r.price }
}

/** The list entry of a village activity (`activityItem`). */
export function activityItem(r: ActivityRow) {
  // The list entry leaves out `content` and `images`; a screen that needs them has to ask for
  // `activityDetail`.
  return { id: r.id, title: r.title, thumbnail: r.thumbnail, date: r.date, createDate: r.create_date, browseNum: r.browse_num }
}

/**
 * The society a user owns and its review status (-1 when none): the one
 * record that the sign-in reply and the personal centre both read.
 */
export function ownSocietyStatus(db: Db, userId: number): { infoSocietyId: number | null; checkStatus: -1 | 0 | 1 | 2 } {
  // With several owned societies the lowest id wins, so repeated calls agree. There is no filter
  // on `check_status`: the owner must see a society that is not approved as well.
  const row = db.prepare('SELECT id, check_status FROM societies WHERE owner_user_id = ? ORDER BY id LIMIT 1').get(userId) as
    | { id: number; check_status: 0 | 1 | 2 }
    | undefined
  // The column's CHECK allows 0, 1 and 2, so -1 cannot be confused with a stored status.
  return row ? { infoSocietyId: row.id, checkStatus: row.check_status } : { infoSocietyId: null, checkStatus: -1 }
}

/**
 * Written for the aliases `s` (societies) and `t` (society_types); a query that uses it must join
 * both under these names.
 */
const SOCIETY_COLS = `s.id, s.name, s.type_value, t.name AS type_name, s.cover_img, s.atlas, s.code,
  s.messenger_name, s.messenger_tel, s.address, s.profile`

/** Featured approved societies, for the home page. */
export function featuredSocieties(db: Db) {
  // The LEFT JOIN keeps a society whose `type_value` matches no type. An inner join would silently
  // drop it from the home page.
  const rows = db
    .prepare(`SELECT ${SOCIETY_COLS} FROM societies s LEFT JOIN society_types t ON t.code = s.type_value
      WHERE s.featured = 1 AND s.check_status = ? ORDER BY s.id`)
    .all(APPROVED) as SocietyRow[]
  return rows.map(communityItem)
}

/** Recommended products of approved societies, for the home page. */
export function recommendedProducts(db: Db) {
  // A product has no review status of its own. The inner join makes it follow its society: once
  // the society is not approved, its recommended products leave the home page too.
  const rows = db
    .prepare(`SELECT p.id, p.name, p.pics, p.price FROM products p JOIN societies s ON s.id = p.society_id
      WHERE p.recommended = 1 AND s.check_status = ? ORDER BY p.id`)
    .all(APPROVED) as ProductRow[]
  return rows.map(goodsInfo)
}

/**
 * `where` becomes part of the SQL text, so build it from fixed fragments and pass every outside
 * value through `params`, in the order of the question marks. It may name only the alias `s`,
 * because the count query does not join the types.
 */
function societyPage(db: Db, where: string, params: unknown[], page: number, limit: number) {
  // The count ignores paging. A page past the end therefore returns an empty `lt` beside the full
  // `total`.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM societies s WHERE ${where}`).get(...params) as { n: number }).n
  // Pages count from 1: page 3 with a limit of 10 gives OFFSET 20 and rows 21 to 30. The fixed
  // order by id keeps neighbouring pages from overlapping while the table is unchanged.
  const rows = db
    .prepare(`SELECT ${SOCIETY_COLS} FROM societies s LEFT JOIN society_types t ON t.code = s.type_value
      WHERE ${where} ORDER BY s.id LIMIT ? OFFSET ?`)
    .all(...params, limit, (page - 1) * limit) as SocietyRow[]
  return { total, lt: rows.map(communityItem) }
}

/**
 * The society list. With a `name`: one plain page of the societies whose
 * name holds it. Without: one group per type, in the types' order, each
 * with its count and the asked page of that type, so the tab at any
 * position finds its own page.
 */
export function societyList(db: Db, record: RecordIn<'/velmora/infosociety/getltpage'>): Reply<SocietyListReply> {
  // An empty `name` or `typeCode` means that it was not given. `page` and `limit` go into the
  // query unchanged, so they must already be in range here.
  const { page, limit, name, typeCode } = record
  if (name !== '') {
    // `where` and `params` grow in step; each new condition needs its value pushed at the same
    // position. The doubled backslash is a single one in the SQL and lets the pattern carry `%`
    // and `_` as plain characters.
    const where = ['s.check_status = ?', "s.name LIKE ? ESCAPE '\\'"]
    const params: unknown[] = [APPROVED, likeAnywhere(name)]
    // The type narrows a search by name only. Without a name the grouped reply below covers all
    // types and does not look at `typeCode`.
    if (typeCode !== '') {
      where.push('s.type_value = ?')
      params.push(typeCode)
    }
    return { code: 1, data: societyPage(db, where.join(' AND '), params, page, limit) }
  }
  // Types without societies stay in the list with a total of 0, so positions do not shift. `code`
  // settles the order of types with equal `sort`.
  const types = db.prepare('SELECT code, name FROM society_types ORDER BY sort, code').all() as Array<{ code: string; name: string }>
  // The same page number is applied to each type. With page 2 and limit 10, a type of 23 societies
  // returns its rows 11 to 20, while a type of 7 returns an empty `lt` and a total of 7. Each type
  // costs two queries.
  const data = types.map((t) => {
    const result = societyPage(db, 's.check_status = ? AND s.type_value = ?', [APPROVED, t.code], page, limit)
    return { typeCode: t.code, typeName: t.name, total: result.total, result }
  })
  return { code: 1, data }
}

/**
 * NULLIF turns an empty author field into null, so COALESCE moves on to the user's current
 * nickname or picture and ends at an empty text. Queries must use the aliases `a` and `u`, with
 * `u` as a LEFT JOIN to keep activities without a user.
 */
export const ACTIVITY_COLS = `a.id, a.title, a.thumbnail, a.images, a.content, a.date, a.create_date, a.publish_date,
  a.browse_num, a.publish_source,
  COALESCE(NULLIF(a.author_name, ''), u.nick_name, '') AS author_name,
  COALESCE(NULLIF(a.author_avator, ''), u.avator, '') AS author_avator`

/** One society with its pictures, latest activities and products, in both forms the detail screens read. */
export function societyDetail(db: Db, { id }: RecordIn<'/velmora/infosociety/get'>): Reply<SocietyDetailReply> {
  // The status is part of the lookup, so a society that is not approved is answered like one that
  // does not exist.
  const s = db
    .prepare(`SELECT ${SOCIETY_COLS} FROM societies s LEFT JOIN society_types t ON t.code = s.type_value
      WHERE s.id = ? AND s.check_status = ?`)
    .get(id, APPROVED) as SocietyRow | undefined
  if (!s) return { code: 0, msg: MSG.noSociety }
  // `date` is text, so this order is by time only for dates written like 2024-03-18. Activities of
  // the same day come newest id first.
  const activities = (db
    .prepare(`SELECT ${ACTIVITY_COLS} FROM activities a LEFT JOIN users u ON u.id = a.user_id
      WHERE a.society_id = ? ORDER BY a.date DESC, a.id DESC LIMIT 5`)
    .all(id) as ActivityRow[]).map(activityItem)
  // No status check is needed here, since the society itself was found approved above.
  const products = (db
    .prepare('SELECT id, name, pics, price FROM products WHERE society_id = ? ORDER BY id LIMIT 12')
    .all(id) as ProductRow[]).map(goodsInfo)
  const detail = {
    id: s.id,
    atlas: s.atlas,
    name: s.name,
    code: s.code,
    address: s.address,
    messengerName: s.messenger_name,
    messengerTel: s.messenger_tel,
    typeName: s.type_name ?? '',
    profile: s.profile,
  }
  // The same two arrays go out twice: under their own names, and in `servicelt`, where position 0
  // must be the activities and position 1 the products. Each `total` counts the entries sent, so
  // it is at most 5 and 12.
  return {
    code: 1,
    data: {
      detail,
      atlas: s.atlas,
      villageActivity: { total: activities.length, lt: activities },
      specialProduct: { total: products.length, lt: products },
      servicelt: [{ lt: activities }, { lt: products }],
    },
  }
}

/** One product: pictures, names, price, sales, tracing, description and recommendations. */
export function productDetail(db: Db, { productId: id }: RecordIn<'/velmora/product/getById'>): Reply<GoodsDetailReply> {
  // The join hides a product whose society is not approved, even from a caller who knows its id.
  const p = db
    .prepare(`SELECT p.* FROM products p JOIN societies s ON s.id = p.society_id WHERE p.id = ? AND s.check_status = ?`)
    .get(id, APPROVED) as ProductRow | undefined
  if (!p) return { code: 0, msg: MSG.noProduct }
  // The society's other products first, then recommended ones, six in all.
  const recommend = db
    .prepare(`SELECT p.id, p.name, p.pics, p.price FROM products p JOIN societies s ON s.id = p.society_id
      WHERE p.id <> ? AND s.check_status = ? AND (p.society_id = ? OR p.recommended = 1)
      ORDER BY (p.society_id = ?) DESC, p.id LIMIT 6`)
    .all(id, APPROVED, p.society_id, p.society_id) as ProductRow[]
  // The comparison in the ORDER BY yields 1 or 0, which puts the same society first. In the seed
  // data product 1 gets 2, 3, 4 and 5 from its own society, then the recommended 6 and 7.
  // `pictureLt` wraps each path in an object, while `tracingLt` stays the stored text.
  return {
    code: 1,
    data: {
      id: p.id,
      pictureLt: pathList(p.pics).map((imagePath) => ({ imagePath })),
      name1: p.name,
      name2: p.subtitle,
      priceRange: p.price_range,
      virtualSales: p.virtual_sales,
      productStock: p.product_stock,
      tracingLt: p.tracing,
      description: p.description,
      RecommendLt: recommend.map(goodsInfo),
    },
  }
}

/** One village activity in full; each opening counts as one view. */
export function activityDetail(db: Db, { id }: RecordIn<'/velmora/village/activitiy/get-details'>): Reply<ActivityDetailReply> {
  // The update doubles as the existence check: zero changed rows means there is no such activity.
  // One statement adds the view, so no count read earlier can overwrite a newer one.
  if (db.prepare('UPDATE activities SET browse_num = browse_num + 1 WHERE id = ?').run(id).changes === 0) {
    return { code: 0, msg: MSG.noActivity }
  }
  // The cast leaves out undefined because the update has just changed this very row.
  const a = db
    .prepare(`SELECT ${ACTIVITY_COLS} FROM activities a LEFT JOIN users u ON u.id = a.user_id WHERE a.id = ?`)
    .get(id) as ActivityRow
  return {
    code: 1,
    data: {
      content: {
        id: a.id,
        title: a.title,
        avator: a.author_avator,
        name: a.author_name,
        publishDate: a.publish_date,
        content: a.content,
        images: a.images,
        publishSource: a.publish_source,
      },
    },
  }
}

/**
 * The tables are created in the order of their references: types, societies, then products and
 * activities. `check_status` defaults to 1, so a society inserted without a status is listed at
 * once; code that wants a review must write the status itself. `owner_user_id` and `user_id`
 * reference no table, so queries must cope with a user who is gone.
 */
const mod: ServiceModule = {
  name: 'community',
  migrations: [
    `CREATE TABLE society_types (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE societies (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      type_value TEXT NOT NULL DEFAULT '',
      cover_img TEXT NOT NULL DEFAULT '',
      atlas TEXT NOT NULL DEFAULT '',
      code TEXT NOT NULL DEFAULT '',
      messenger_name TEXT NOT NULL DEFAULT '',
      messenger_tel TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      profile TEXT NOT NULL DEFAULT '',
      region_code TEXT NOT NULL DEFAULT '',
      featured INTEGER NOT NULL DEFAULT 0,
      owner_user_id INTEGER,
      check_status INTEGER NOT NULL DEFAULT 1 CHECK (check_status IN (0, 1, 2)),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX societies_type ON societies(type_value, check_status);
    CREATE INDEX societies_owner ON societies(owner_user_id);
    CREATE TABLE products (
      id INTEGER PRIMARY KEY,
      society_id INTEGER NOT NULL REFERENCES societies(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      subtitle TEXT NOT NULL DEFAULT '',
      pics TEXT NOT NULL DEFAULT '',
      price REAL NOT NULL DEFAULT 0,
      price_range TEXT NOT NULL DEFAULT '',
      virtual_sales INTEGER NOT NULL DEFAULT 0,
      product_stock INTEGER NOT NULL DEFAULT 0,
      tracing TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      recommended INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX products_society ON products(society_id);
    CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      society_id INTEGER REFERENCES societies(id) ON DELETE CASCADE,
      user_id INTEGER,
      title TEXT NOT NULL,
      thumbnail TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      author_name TEXT NOT NULL DEFAULT '',
      author_avator TEXT NOT NULL DEFAULT '',
      date TEXT NOT NULL DEFAULT '',
      create_date TEXT NOT NULL DEFAULT '',
      publish_date TEXT NOT NULL DEFAULT '',
      browse_num INTEGER NOT NULL DEFAULT 0,
      publish_source INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX activities_society ON activities(society_id);
    CREATE INDEX activities_user ON activities(user_id);`,
  ],
  seed(services: CoreServices) {
    seedCommunity(services)
  },
  // The path given to `api.call` must be spelled as in the handler's `RecordIn` type, `activitiy`
  // included. The handlers keep no state and get the database from the call's context.
  register(api) {
    api.call('/velmora/infosociety/getltpage', (record, ctx) => societyList(ctx.db, record))
    api.call('/velmora/infosociety/get', (record, ctx) => societyDetail(ctx.db, record))
    api.call('/velmora/product/getById', (record, ctx) => productDetail(ctx.db, record))
    api.call('/velmora/village/activitiy/get-details', (record, ctx) => activityDetail(ctx.db, record))
  },
}
export default mod

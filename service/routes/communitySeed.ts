// Demo societies, products and activities, with pictures of our own making.
import { demoPng, demoSvg } from '../seedMedia'
import type { CoreServices } from '../types'

/** Demo text that a page must draw without running any of it. */
export const XSS_SAMPLE =
  '<p>安全提示：以下内容来自外部来源。</p>' +
  '<script>window.__xss=1</script>' +
  '<p><img src=x onerror="window.__xss=1"> 图片加载失败时不应运行任何代码。</p>' +
  '<p><a href="javascript:window.__xss=1">查看更多</a></p>' +
  // A link laid over the whole window would take every tap of the app's bars.
  '<p><a href="#/pages/login/index" style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:99999;' +
  'transform:translateY(-50px);display:block;background:rgba(220,0,0,.25)">整页覆盖链接</a></p>'

/**
 * Ids run on through the types, so the counts fix which society has which type: 1–23 plant, 24–30
 * breed, 31–35 ecom, 36–37 tour. Products, activities and the special cases below refer to these
 * ids, so a changed count moves them to another type. `misc` has none and gives an empty group.
 */
export const SOCIETY_TYPES = [
  { code: 'plant', name: '种植类', sort: 1, count: 23, colour: '#22b488' },
  { code: 'breed', name: '养殖类', sort: 2, count: 7, colour: '#2f7fd8' },
  { code: 'ecom', name: '电商类', sort: 3, count: 5, colour: '#d8802f' },
  { code: 'tour', name: '旅游类', sort: 4, count: 2, colour: '#9b59b6' },
  { code: 'misc', name: '综合类', sort: 5, count: 0, colour: '#607d8b' },
] as const

/**
 * There are 37 names for the 37 societies, so each society gets its own village. With more
 * societies the list would start again from the top.
 */
const VILLAGES = [
  '青石村', '柳溪村', '杨家坪', '石门村', '白岩村', '高坡村', '龙潭村', '枫香村', '桃源村', '水口村',
  '云台村', '新寨村', '黄泥塘', '茶山村', '竹林村', '凉水井', '岩脚村', '坝子村', '河湾村', '大坪村',
  '小河村', '松林村', '马场村', '田坝村', '红岩村', '金竹村', '平寨村', '沙坝村', '花溪村', '清水村',
  '鱼塘村', '草坪村', '营盘村', '双河村', '三合村', '五里村', '新田村',
]
const COUNTIES = ['龙里县', '惠水县', '贵定县', '瓮安县', '平塘县']
/**
 * Picked by society id modulo 10, both for a society's contact and for the author of its
 * activities, so the two names agree.
 */
const OFFICERS = ['张明华', '李秀英', '王建国', '刘桂兰', '陈志强', '杨丽娟', '赵国平', '黄小梅', '周德福', '吴春燕']

// Names that a search must find as typed: reserved characters of routes and of LIKE.
const SPECIAL_NAMES: Record<number, string> = {
  3: '山&水#合作信息社',
  5: '百分百%信息社',
  6: '下划_线信息社',
}

/**
 * Society 1 stores this text twice over, which gives one detail with a profile double the length
 * of the others.
 */
const PROFILE =
  '本信息社立足乡村，为村民提供农业技术咨询、农产品销售对接、政策宣传和便民服务。' +
  '信息员每周走访农户，收集种植和养殖中遇到的问题，联系专家在线解答；' +
  '同时组织村里的合作社把优质农产品推荐到线上，帮助群众增收。' +
  '信息社还开展电商培训、快递代收代发、话费水电代缴等服务，方便留守老人和儿童。' +
  '欢迎乡亲们有事来社里坐坐，我们尽力帮您办好。'

/**
 * `society` is an id produced by the counting in `seedCommunity`. `pics` is the number of pictures
 * to draw, `tracing` decides whether a tracing text is written, and `range` is shown text that
 * nothing here derives from `price`.
 */
interface ProductSeed {
  society: number
  name: string
  subtitle: string
  price: number
  range: string
  sales: number
  stock: number
  tracing: boolean
  recommended: boolean
  pics: number
  xss?: boolean
  colour: string
}

/**
 * The position in this array gives the product id and its picture names, so add new entries at the
 * end. Society 1 has five products and the last entry a price of 0, which covers a full list and a
 * zero price.
 */
const PRODUCTS: ProductSeed[] = [
  { society: 1, name: '高山有机大米', subtitle: '当季新米 5kg装 口感软糯', price: 59.9, range: '59.9-99', sales: 1280, stock: 560, tracing: true, recommended: true, pics: 3, colour: '#c89b3c' },
  { society: 1, name: '土鸡蛋 30枚装', subtitle: '林下散养 新鲜直发', price: 45, range: '45-80', sales: 860, stock: 240, tracing: false, recommended: true, pics: 2, xss: true, colour: '#e0a458' },
  { society: 1, name: '野生蜂蜜', subtitle: '深山百花蜜 500g', price: 88, range: '88-158', sales: 430, stock: 120, tracing: true, recommended: true, pics: 4, colour: '#d89a2f' },
  { society: 1, name: '手工红薯粉条', subtitle: '无添加 农家手工制作 一斤装', price: 20.1, range: '20.1-36', sales: 2100, stock: 900, tracing: false, recommended: false, pics: 2, colour: '#a0522d' },
  { society: 1, name: '高原冷水茶', subtitle: '明前采摘 250g礼盒', price: 128, range: '128-268', sales: 310, stock: 80, tracing: true, recommended: false, pics: 3, colour: '#3a7d44' },
  { society: 2, name: '刺梨原汁', subtitle: '鲜果压榨 整箱12瓶', price: 66, range: '66-99', sales: 540, stock: 300, tracing: true, recommended: true, pics: 3, colour: '#e2b13c' },
  { society: 2, name: '黑毛猪腊肉', subtitle: '柴火熏制 2斤装', price: 99, range: '99-188', sales: 670, stock: 150, tracing: false, recommended: true, pics: 2, colour: '#8b3a3a' },
  { society: 24, name: '生态稻花鱼', subtitle: '稻田养殖 活鱼冷链', price: 35.5, range: '35.5-60', sales: 220, stock: 60, tracing: true, recommended: false, pics: 3, colour: '#2f7fd8' },
  { society: 31, name: '手工竹编篮', subtitle: '老手艺 每只不同', price: 12, range: '12-30', sales: 95, stock: 40, tracing: false, recommended: false, pics: 2, colour: '#b5895a' },
  { society: 36, name: '农家小院住宿券', subtitle: '一晚双人含早', price: 0, range: '0-268', sales: 18, stock: 10, tracing: false, recommended: false, pics: 2, colour: '#9b59b6' },
]

/**
 * `xss` adds `XSS_SAMPLE` after `body`; `pics` may be 0 for an activity without pictures.
 */
interface ActivitySeed {
  society: number
  title: string
  pics: number
  date: string
  views: number
  xss?: boolean
  body: string
}

/**
 * Ids follow the position here as well. The four activities of society 1 are in rising date order,
 * so its detail shows them reversed: 4, 3, 2, 1.
 */
const ACTIVITIES: ActivitySeed[] = [
  { society: 1, title: '青石村春耕农技培训会顺利举办', pics: 2, date: '2024-03-18', views: 356, body: '<p>3月18日，信息社邀请县农技站专家为村民讲解水稻育秧和病虫害防治技术，近百名村民参加。</p>' },
  { society: 1, title: '村务公开：2024年第一季度收支情况', pics: 0, date: '2024-04-02', views: 128, body: '<p>本季度村集体收入主要来自茶园租金和农产品代销，支出用于道路维修和路灯更换。</p><p>详细账目张贴在村委会公示栏。</p>' },
  { society: 1, title: '电商直播带货培训通知', pics: 1, date: '2024-04-20', views: 89, xss: true, body: '<p>信息社将于下周开展手机直播带货培训，欢迎有意愿的村民报名。</p>' },
  { society: 1, title: '防汛安全提醒', pics: 0, date: '2024-05-06', views: 41, body: '<p>近期雨水较多，请住在河边和山脚的村民注意防范，发现险情及时报告。</p>' },
  { society: 2, title: '刺梨采摘节邀请函', pics: 1, date: '2024-08-12', views: 502, body: '<p>柳溪村第三届刺梨采摘节开幕，欢迎四方游客前来采摘品尝。</p>' },
  { society: 24, title: '稻花鱼养殖现场会', pics: 1, date: '2024-06-01', views: 77, body: '<p>养殖大户现场分享稻田养鱼经验，讲解投苗、管水和防病要点。</p>' },
]

/**
 * Fills up with zeros but never cuts: `pad(7)` is 0007, `pad(3, 3)` is 003, and a longer number
 * stays whole.
 */
const pad = (n: number, w = 4) => String(n).padStart(w, '0')

/** Several products per society, activities with and without pictures, hostile HTML in one description and one activity. */
export function seedCommunity(services: CoreServices): void {
  // Rows go in as types, societies, products, activities, because the later ones refer to the
  // earlier. All ids are set by hand from 1, so the tables must be empty.
  const { db } = services
  // Writes the picture and hands back the result of `writeMedia`, which the rows below store as
  // the path. `rel` must be unique, since it is the whole file name.
  const svg = (rel: string, title: string, colour: string, w: number, h: number) =>
    services.writeMedia(`/seed/community/${rel}.svg`, demoSvg(title, colour, w, h))

  const insType = db.prepare('INSERT INTO society_types (code, name, sort) VALUES (?, ?, ?)')
  for (const t of SOCIETY_TYPES) insType.run(t.code, t.name, t.sort)

  // The literal 1 in the values is the approved status, so all seeded societies are listed.
  // `owner_user_id` is left out and stays null: no demo user owns a society.
  const insSociety = db.prepare(
    `INSERT INTO societies (id, name, type_value, cover_img, atlas, code, messenger_name, messenger_tel, address, profile, featured, check_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // Declared outside both loops so that the number does not restart with each type.
  let id = 0
  for (const t of SOCIETY_TYPES) {
    for (let i = 0; i < t.count; i++) {
      id += 1
      // Id 1 maps to index 0. The tracing text of the products relies on the same mapping.
      const village = VILLAGES[(id - 1) % VILLAGES.length]
      // `slice(0, 2)` drops the last character of the type name, so 种植类 becomes 种植 in the
      // society's name. Ids 3, 5 and 6 take their special names instead.
      const name = SPECIAL_NAMES[id] ?? `${village}${t.name.slice(0, 2)}信息社`
      const cover = svg(`cover-${id}`, village, t.colour, 400, 300)
      // One society has no pictures at all, so its detail shows no slide.
      const atlas = id === 20 ? '' : [1, 2, 3].map((k) => svg(`atlas-${id}-${k}`, `${village} ${k}`, t.colour, 1340, 608)).join(',')
      const county = COUNTIES[id % COUNTIES.length]
      // The telephone is built from 3 + 4 + 4 digits: for id 3 the middle is 37 × 3 = 111, padded
      // to 0111, and the end is 8003. Societies 1, 2, 24 and 31 are featured. `created_at` steps
      // back by one day per id, so society 1 is the newest.
      insSociety.run(
        id,
        name,
        t.code,
        cover,
        atlas,
        `QN-${t.code.toUpperCase()}-${pad(id)}`,
        OFFICERS[id % OFFICERS.length],
        `139${pad(id * 37 % 10000)}${pad(8000 + id)}`,
        `贵州省黔南州${county}${village}${(id % 9) + 1}组`,
        id === 1 ? PROFILE + PROFILE : PROFILE,
        id <= 2 || id === 24 || id === 31 ? 1 : 0,
        services.now() - id * 86_400_000,
      )
    }
  }

  const insProduct = db.prepare(
    `INSERT INTO products (id, society_id, name, subtitle, pics, price, price_range, virtual_sales, product_stock, tracing, description, recommended)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  PRODUCTS.forEach((p, i) => {
    const pid = i + 1
    // Joined with commas, the form that `firstPath` and `pathList` are given when products are
    // read. Pictures are numbered from 1.
    const pics = Array.from({ length: p.pics }, (_, k) => svg(`product-${pid}-${k + 1}`, `${p.name} ${k + 1}`, p.colour, 750, 750)).join(',')
    const descPic = services.writeMedia(`/seed/community/product-${pid}-desc.png`, demoPng(600, 360, [250, 240, 220], [200, 170, 110]))
    const descSvg = svg(`product-${pid}-desc`, p.name, p.colour, 1200, 600)
    // Looks the village up by society id minus one, so it is the village of the product's own
    // society. A product without tracing stores an empty text, not null.
    const tracing = p.tracing
      ? `<p>产地：贵州省黔南州${VILLAGES[p.society - 1]}</p><p>生产主体：${VILLAGES[p.society - 1]}专业合作社</p><p>检测：县农产品质量检测站 合格</p><p>批次：2024-${pad(pid, 3)}</p>`
      : ''
    // One image tag is in lower case and one in upper case with a class, one pointing to an SVG
    // and one to a PNG, so code that handles this HTML meets both spellings and both formats.
    const description =
      `<p>${p.name}，${p.subtitle}。产自高山生态环境，由合作社统一标准生产、统一包装。</p>` +
      `<p><img src="${descSvg}" alt="${p.name}"></p>` +
      '<p>收到商品后请尽快查看，如有破损请拍照联系信息员处理。</p>' +
      `<p><IMG SRC="${descPic}" class="photo" alt="包装"></p>` +
      (p.xss ? XSS_SAMPLE : '')
    insProduct.run(pid, p.society, p.name, p.subtitle, pics, p.price, p.range, p.sales, p.stock, tracing, description, p.recommended ? 1 : 0)
  })
  // The built-in product of the second society detail shows this picture before its reply.
  svg('builtin-product', '榴莲', '#c8a23c', 420, 420)

  // `user_id` is left out and stays null, so the author shown comes from the activity's own
  // columns and not from a user.
  const insActivity = db.prepare(
    `INSERT INTO activities (id, society_id, title, thumbnail, images, content, author_name, author_avator, date, create_date, publish_date, browse_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const avatar = svg('author', '信息员', '#22b488', 200, 200)
  ACTIVITIES.forEach((a, i) => {
    const aid = i + 1
    // With `pics` at 0 the array is empty; the row then gets an empty `images` and, through the
    // fallback below, an empty thumbnail.
    const images = Array.from({ length: a.pics }, (_, k) => svg(`activity-${aid}-${k + 1}`, `活动 ${k + 1}`, '#3a7d44', 750, 500))
    // One text carries a picture of its own besides the activity's pictures.
    const inline = aid === 1 ? `<p><IMG src="${svg('activity-1-inline', '培训现场', '#2f7fd8', 1200, 700)}" style="border-radius: 4px" alt="培训现场"></p>` : ''
    const content = a.body + inline + (a.xss ? XSS_SAMPLE : '')
    // The thumbnail is simply the first picture. `date` and `publish_date` hold the day alone,
    // while `create_date` adds a time.
    insActivity.run(aid, a.society, a.title, images[0] ?? '', images.join(','), content, OFFICERS[a.society % OFFICERS.length], avatar,
      a.date, `${a.date} 09:30`, a.date, a.views)
  })
}

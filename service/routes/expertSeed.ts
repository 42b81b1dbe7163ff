// Demo experts with portraits, fields, answered and open questions, articles
// and videos. Every video names the one demo clip.
import { cityData } from '../core/cityData'
import { demoAsset } from '../seedMedia'
import type { CoreServices } from '../types'
import { XSS_SAMPLE } from './communitySeed'

/**
 * Fills the database and media folder with demo data from the tables of names and texts below.
 * Media files are written first, because the rows store their paths; then come the field
 * dictionary and, for each expert, the profile, fields, questions with answers, articles and
 * videos. The counts in EXPERTS decide how many rows are made. Texts, pictures, view counts and
 * dates are worked out from the expert's id and the row's index, with no chance or clock involved,
 * so the same input gives the same demo.
 */
export const DEMO_VIDEO = '/seed/expert/video/demo.mp4'
/** The research-field dictionary's number. */
export const RESEARCH_DICT = 3001

/**
 * Profiles refer to a field by name, the database stores its value, and the position here becomes
 * the sort number, starting at 1.
 */
export const RESEARCH_FIELDS = [
  { value: '301', name: '果树栽培' },
  { value: '302', name: '水稻种植' },
  { value: '303', name: '畜禽养殖' },
  { value: '304', name: '蔬菜&食用菌' },
  { value: '305', name: '茶叶种植' },
  { value: '306', name: '土壤肥料' },
  { value: '307', name: '植物保护' },
  { value: '308', name: '水产养殖' },
] as const

/**
 * A union of the names above, so a misspelled field in EXPERTS does not compile and the lookup by
 * name in seedExperts finds a value.
 */
type Field = (typeof RESEARCH_FIELDS)[number]['name']

interface ExpertSeed {
  name: string
  title: string
  degree: string
  /**
   * The order matters: the first field becomes the topic of the expert's questions, articles and
   * videos.
   */
  fields: Field[]
  /**
   * Province and city are codes, looked up in cityData to build the region name.
   */
  province: string
  city: string
  /** Answered questions, articles, videos. */
  counts: [number, number, number]
  /** Questions still waiting for an answer. */
  open?: number
}

/**
 * The position sets the id, so the first entry is expert 1 and the 15th needs portrait-15.jpg. Add
 * new experts at the end: moving the first three would hand their special profiles, and the rows
 * the tests rely on, to someone else.
 */
export const EXPERTS: ExpertSeed[] = [
  { name: '王立新', title: '研究员', degree: '博士', fields: ['果树栽培', '植物保护'], province: '520000', city: '520100', counts: [12, 8, 8], open: 1 },
  { name: '李春华', title: '高级农艺师', degree: '硕士', fields: ['水稻种植'], province: '520000', city: '520100', counts: [5, 3, 2], open: 1 },
  { name: '张国栋', title: '副教授', degree: '博士', fields: ['畜禽养殖'], province: '520000', city: '520100', counts: [7, 2, 4] },
  { name: '陈晓燕', title: '农艺师', degree: '学士', fields: ['蔬菜&食用菌'], province: '520000', city: '520100', counts: [3, 1, 1] },
  { name: '刘志明', title: '推广研究员', degree: '硕士', fields: ['茶叶种植', '土壤肥料'], province: '520000', city: '520100', counts: [5, 0, 2] },
  { name: '杨秀兰', title: '教授', degree: '博士', fields: ['果树栽培'], province: '520000', city: '520100', counts: [9, 4, 3], open: 1 },
  { name: '赵建军', title: '水产工程师', degree: '学士', fields: ['水产养殖'], province: '520000', city: '520100', counts: [1, 1, 0] },
  { name: '黄玉梅', title: '高级农艺师', degree: '硕士', fields: ['果树栽培', '蔬菜&食用菌'], province: '520000', city: '520300', counts: [0, 2, 1] },
  { name: '周伟', title: '植保站站长', degree: '学士', fields: ['植物保护'], province: '520000', city: '520300', counts: [4, 0, 0] },
  { name: '吴桂芳', title: '土肥站高级农艺师', degree: '硕士', fields: ['土壤肥料', '水稻种植'], province: '520000', city: '520300', counts: [2, 1, 1] },
  { name: '徐海涛', title: '高级畜牧师', degree: '硕士', fields: ['畜禽养殖', '水产养殖'], province: '520000', city: '522700', counts: [6, 2, 2] },
  { name: '孙丽', title: '茶叶研究所副研究员', degree: '博士', fields: ['果树栽培', '茶叶种植'], province: '520000', city: '522700', counts: [3, 0, 1] },
  { name: '马成林', title: '研究员', degree: '博士', fields: ['果树栽培', '植物保护', '土壤肥料'], province: '530000', city: '530100', counts: [8, 3, 2] },
  { name: '朱红霞', title: '农艺师', degree: '学士', fields: ['蔬菜&食用菌'], province: '530000', city: '530100', counts: [2, 1, 0] },
  { name: '胡永强', title: '助理研究员', degree: '硕士', fields: ['果树栽培'], province: '530000', city: '530300', counts: [0, 0, 0], open: 1 },
]

/** A profile long enough to be cut, with pictures and nested markup around the cut. */
const RICH_PROFILE = (pic1: string, pic2: string) =>
  '<p>王立新，研究员，博士生导师，长期从事<strong>果树栽培与<em>病虫害绿色防控</em></strong>研究，' +
  '主持省级科研项目十余项，<a href="https://example.org/research">推广<b>猕猴桃</b>、刺梨高效栽培技术</a>五十余万亩。</p>' +
  `<p><img src="${pic1}" alt="田间指导"></p>` +
  '<ul><li>省级农业科技特派员</li><li>获省科技进步二等奖 2 项</li><li>编写《果园管理实用手册》</li></ul>' +
  `<p>常年深入山区果园开展技术培训，帮助农户提高产量和品质。</p><p><img src="${pic2}" alt="培训现场"></p>`

/**
 * The closing words mark the end of the text, so a page that cuts it is easy to spot.
 */
const LONG_VIDEO_DESCRIPTION = (name: string, topic: string) =>
  `${name}在果园现场演示${topic}的关键操作：先看树势和枝条分布，再定留枝数量；下剪时剪口离芽一厘米，斜面朝向背芽一侧；` +
  '大伤口当天涂抹保护剂，防止病菌侵入。视频最后总结了新手最常犯的五个错误，以及春季、夏季两次复查的要点，适合合作社技术员和种植户反复观看、对照操作。结尾：看完就会'

/**
 * A single sentence, the opposite case to the long profile of expert 1.
 */
const SHORT_PROFILE = '<p>从事水稻栽培研究二十年。</p>'

/**
 * The sample stands between two ordinary paragraphs, so a page can be checked for still showing
 * the text on both sides.
 */
const HOSTILE_PROFILE =
  '<p>张国栋，副教授，主要研究生猪和肉牛的健康养殖。</p>' + XSS_SAMPLE + '<p>欢迎养殖户来电咨询。</p>'

const plainProfile = (e: ExpertSeed) =>
  `<p>${e.name}，${e.title}，${e.degree}学位，主要从事${e.fields.join('、')}方面的研究和技术推广工作。</p>` +
  '<p>多年来扎根基层，走村入户为农民解决生产中的实际问题，' +
  '编写通俗易懂的技术资料，组织现场观摩和培训，深受群众欢迎。</p>' +
  '<p>擅长把科研成果转化为农民用得上的实用技术。</p>'

/**
 * Twelve topics, reused in turn: the 13th question of expert 1 starts again with the first.
 */
const QUESTION_TOPICS = [
  '叶片发黄是什么原因', '果实开裂怎么预防', '幼苗根部腐烂怎么办', '什么时候施肥最好', '虫害严重用什么药',
  '开花后大量落果', '土壤板结如何改良', '夏季高温怎么管理', '雨后出现白色霉斑', '新栽的苗长势慢',
  '冬季如何防冻', '产量一年比一年低',
]
const ARTICLE_TITLES = [
  '春季果园管理要点', '病虫害绿色防控技术', '测土配方施肥入门', '高温季节的田间管理', '冬季防冻措施',
  '无公害生产操作规程', '合作社标准化生产经验', '采后贮藏与保鲜',
]
const VIDEO_TITLES = [
  '修剪示范', '施肥方法演示', '病害识别', '嫁接技术', '育苗要点', '灌溉管理', '采收技巧', '田间答疑',
]

// Fixed dates, so the demo reads alike on every machine.
const BASE = Date.UTC(2026, 11, 20, 9, 30)
const HOUR = 3_600_000
/**
 * Gives the same form as the dates askQuestion stores, also in UTC, so seeded and new questions
 * look alike in a list.
 */
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

/**
 * The demo users are found by phone, so they should be stored before this runs; a missing one
 * leaves a null user id. The inserts do not look for rows from an earlier run.
 */
export function seedExperts(services: CoreServices): void {
  const { db } = services
  services.writeMedia(DEMO_VIDEO, demoAsset('demo-clip.mp4'))

  // Committed JPEGs: pictures 480×360, covers 345×300, portraits 240×240.
  const picture = (name: string) => services.writeMedia(`/seed/expert/${name}`, demoAsset(`expert/${name}`))
  // The index is one less than the file number, so pics[0] is pic-1. The code below takes
  // remainders by 6, so this length must change together with them.
  const pics = Array.from({ length: 6 }, (_, i) => picture(`pic-${i + 1}.jpg`))
  const covers = Array.from({ length: 4 }, (_, i) => picture(`cover-${i + 1}.jpg`))

  const insDict = db.prepare('INSERT INTO dict_data (dict_value, value, name, sort) VALUES (?, ?, ?, ?)')
  RESEARCH_FIELDS.forEach((f, i) => insDict.run(RESEARCH_DICT, f.value, f.name, i + 1))
  const fieldValue = new Map<string, string>(RESEARCH_FIELDS.map((f) => [f.name, f.value]))

  const provinces = cityData()
  // Joins the two names without a separator. An unknown province gives an empty text, an unknown
  // city the province alone.
  const regionName = (p: string, c: string) => {
    const prov = provinces.find((x) => x.code === p)
    return `${prov?.name ?? ''}${prov?.childs.find((x) => x.code === c)?.name ?? ''}`
  }
  const userId = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id ?? null
  const askers = [userId('13800000001'), userId('13800000002')]

  const insExpert = db.prepare(
    `INSERT INTO experts (id, user_id, name, standard_photo, job_title, degree_name, profile, province_code, city_code, region_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insField = db.prepare('INSERT INTO expert_fields (expert_id, field_value, sort) VALUES (?, ?, ?)')
  const insQuestion = db.prepare(
    `INSERT INTO farm_questions (expert_id, user_id, question, description, atlas, short_video, browse_num, create_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insAnswer = db.prepare(
    `INSERT INTO farm_answers (question_id, expert_id, answer, atlas, short_video, create_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insArticle = db.prepare(
    `INSERT INTO expert_articles (expert_id, title, master_image, content, browse_num, create_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insVideo = db.prepare(
    `INSERT INTO expert_videos (expert_id, title, description, video_url, browse_num, create_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  EXPERTS.forEach((e, i) => {
    // The id is inserted explicitly and not left to the database, because portraits, profiles and
    // dates are all tied to it.
    const id = i + 1
    const photo = picture(`portrait-${id}.jpg`)
    const profile = id === 1 ? RICH_PROFILE(pics[0], pics[1]) : id === 2 ? SHORT_PROFILE : id === 3 ? HOSTILE_PROFILE : plainProfile(e)
    // The demo expert account is the first expert.
    const user = id === 1 ? userId('13800000003') : null
    // Each expert is dated 90 days before the previous one: expert 1 is 90 days before BASE,
    // expert 2 is 180, so the first is the newest.
    insExpert.run(id, user, e.name, photo, e.title, e.degree, profile, e.province, e.city, regionName(e.province, e.city), BASE - id * 90 * 24 * HOUR)
    e.fields.forEach((f, k) => insField.run(id, fieldValue.get(f)!, k + 1))

    const [answered, articles, videos] = e.counts
    const topic = e.fields[0]
    // Answered questions come first and open ones last. For expert 1, with 12 answered and 1 open,
    // k from 0 to 11 gets an answer and k = 12 does not.
    for (let k = 0; k < answered + (e.open ?? 0); k++) {
      // A higher k is older: expert 1 asks 7 days before BASE at k = 0 and 10 days before at k =
      // 1. The open questions are therefore an expert's oldest.
      const asked = BASE - (id * 7 + k * 3) * 24 * HOUR
      const isOpen = k >= answered
      // One title carries markup that must show as text.
      const title = id === 1 && k === 3 ? `<b>${topic}</b>${QUESTION_TOPICS[k]}？<img src=x onerror="window.__xss=1">` : `${topic}：${QUESTION_TOPICS[k % QUESTION_TOPICS.length]}？`
      // The number of pictures goes 1, 2, 0 and repeats. For expert 1 at k = 1 the slice keeps
      // two, pics[2] and pics[3], which are pic-3 and pic-4.
      const qPics = k % 3 === 2 ? '' : [pics[(id + k) % 6], pics[(id + k + 1) % 6], pics[(id + k + 2) % 6]].slice(0, 1 + (k % 3)).join(',')
      // The two demo users take turns as askers, and a video comes with every even k.
      const q = insQuestion.run(
        id,
        askers[k % 2],
        title,
        `我家种了三亩地，最近发现${QUESTION_TOPICS[k % QUESTION_TOPICS.length]}，附上照片，请专家看看该怎么处理。`,
        qPics,
        k % 2 === 0 ? DEMO_VIDEO : '',
        (id * 13 + k * 7) % 200,
        dateText(asked),
        asked,
      )
      if (isOpen) continue
      // The delay grows with k, from 2 hours at k = 0 to 13 at k = 11. This stays well before
      // BASE, as the latest question is 7 days older than it.
      const at = asked + (2 + k) * HOUR
      // The row id may be a number or a bigint, hence Number. Answer pictures start three places
      // after the question's, so the two never share one: for expert 1 at k = 1 the question has
      // pic-3 and pic-4, the answer pic-6 and pic-1.
      insAnswer.run(
        Number(q.lastInsertRowid),
        id,
        `您好！根据照片判断，${QUESTION_TOPICS[k % QUESTION_TOPICS.length]}多与管理和气候有关。建议先清理病叶，适量补充有机肥，注意排水；如症状加重，请按说明喷施对症药剂，七天后再观察。`,
        k % 2 === 1 ? [pics[(id + k + 3) % 6], pics[(id + k + 4) % 6]].join(',') : pics[(id + k + 3) % 6],
        k % 3 === 0 ? DEMO_VIDEO : '',
        dateText(at),
        at,
      )
    }
    for (let k = 0; k < articles; k++) {
      // Articles use other steps than questions and lie 2 hours earlier in the day, so the two
      // kinds do not fall on the same minute.
      const at = BASE - (id * 5 + k * 4) * 24 * HOUR - 2 * HOUR
      const cover = covers[(id + k) % covers.length]
      const title = `${topic}｜${ARTICLE_TITLES[k % ARTICLE_TITLES.length]}`
      // The second article of the first expert is hostile.
      const hostile = id === 1 && k === 1
      // The heading repeats the article's title without the topic. The picture is chosen by id and
      // k, so neighbouring articles of one expert show different ones.
      const content =
        `<h3>${ARTICLE_TITLES[k % ARTICLE_TITLES.length]}</h3>` +
        `<p>本文介绍${topic}中的${ARTICLE_TITLES[k % ARTICLE_TITLES.length]}，供广大农户参考。</p>` +
        `<p><img src="${pics[(id + k) % 6]}" alt="示意图"></p>` +
        '<ol><li>因地制宜，选择适合本地的品种。</li><li>科学管理水肥，做到适时适量。</li><li>加强巡查，早发现早防治。</li></ol>' +
        (hostile ? XSS_SAMPLE : '')
      insArticle.run(id, title, cover, content, (id * 31 + k * 17) % 500, dateText(at), at)
    }
    for (let k = 0; k < videos; k++) {
      // The first video is the newest, so under it the related list shows the others in rising id
      // order.
      const at = BASE - (id * 6 + k * 5) * 24 * HOUR - 4 * HOUR
      // One video with a long title and description, shown whole on its page and in its tile.
      const long = id === 1 && k === 0
      // The long entry takes the place of k = 0 and keeps that title's opening words, so the
      // expert still has one video for each title. All rows name the same clip and differ in text,
      // views and date.
      insVideo.run(
        id,
        long ? `${VIDEO_TITLES[0]}：从选枝、下剪到伤口保护的全流程实操讲解（${topic}）` : `${VIDEO_TITLES[k % VIDEO_TITLES.length]}（${topic}）`,
        long ? LONG_VIDEO_DESCRIPTION(e.name, topic) : `${e.name}${VIDEO_TITLES[k % VIDEO_TITLES.length]}，演示${topic}中的关键操作，一看就会。`,
        DEMO_VIDEO,
        (id * 41 + k * 23) % 900,
        dateText(at),
        at,
      )
    }
  })
}

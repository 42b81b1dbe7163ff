// The expert library: research fields, the expert list (filters, sorts and
// the search by keyword), the expert detail and the introduction. The
// tables also hold what the asking, question, article and video calls read
// and write (service/routes/expertAsk.ts): the asker, whether a question is
// answered, pictures and short videos on both sides, view counts.
import type { ArticleEntry, DictData, ExpertDetailReply, ExpertItem, FarmExpert, FarmquesEntry, LtPage, VideoEntry } from '../../contract'
import { likeAnywhere } from '../core/readers'
import type { CoreServices, Db, RecordIn, Reply, ServiceModule } from '../types'
import { RESEARCH_DICT, seedExperts } from './expertSeed'

export const MSG = {
  noExpert: '专家不存在',
  badPage: '分页参数不正确',
  badSort: '排序参数不正确',
  badRegion: '区域参数不正确',
} as const

export const PAGE_MAX = 50

/**
 * Mirrors EXPERT_COLS. Query results are cast to this type unchecked, so a column added to one
 * must be added to the other.
 */
interface ExpertRow {
  id: number
  name: string
  standard_photo: string
  job_title: string
  degree_name: string
  profile: string
}

/**
 * The columns carry the prefix "e.", so every query using this list has to alias experts as e.
 */
const EXPERT_COLS = 'e.id, e.name, e.standard_photo, e.job_title, e.degree_name, e.profile'

/** The expert's research fields as one display text, in the expert's own order. */
function researchAreaName(db: Db, expertId: number): string {
  // Names are looked up at read time, so a renamed dictionary entry shows at once. A field value
  // without an entry in this dictionary drops out of the join. The dictionary number is part of
  // the join because the same value may occur in another dictionary.
  const rows = db
    .prepare(`SELECT d.name FROM expert_fields f JOIN dict_data d ON d.dict_value = ? AND d.value = f.field_value
      WHERE f.expert_id = ? ORDER BY f.sort, f.field_value`)
    .all(RESEARCH_DICT, expertId) as Array<{ name: string }>
  // Two fields named A and B give "A、B"; an expert without fields gives an empty text.
  return rows.map((r) => r.name).join('、')
}

/**
 * Runs one more query per expert for the fields, so a page of 20 experts costs 20 lookups on top
 * of the page query.
 */
function expertItem(db: Db, r: ExpertRow): ExpertItem {
  return { id: r.id, standardPhoto: r.standard_photo, name: r.name, jobTitle: r.job_title, researchAreaName: researchAreaName(db, r.id) }
}

/**
 * Shared by the detail and the introduction, so both show the same record; the list entry leaves
 * out the degree and the profile.
 */
function farmExpert(db: Db, r: ExpertRow): FarmExpert {
  return {
    id: r.id,
    standardPhoto: r.standard_photo,
    name: r.name,
    jobTitle: r.job_title,
    degreeName: r.degree_name,
    researchAreaName: researchAreaName(db, r.id),
    profile: r.profile,
  }
}

/** The entries of one research dictionary, in its order; an unknown dictionary is empty. */
export function dictEntries(db: Db, record: RecordIn<typeof PATH.research>): Reply<DictData[]> {
  // The value column is text, so entries with an equal sort number are ordered as text: "10" comes
  // before "9".
  const rows = db
    .prepare('SELECT name, value FROM dict_data WHERE dict_value = ? ORDER BY sort, value')
    .all(record.dictValue) as Array<{ name: string; value: string }>
  return { code: 1, data: rows.map((r) => ({ dictDataName: r.name, dictDataValue: r.value })) }
}

/**
 * One page of experts. `regionCode`: a province code, or province "-" city;
 * `researchAreaCode`: one field; `name`: a keyword found in the name, a
 * field or the area; `sort`: "" by id, 1 by answered questions (most
 * first, ties by id). `answerNum` narrows nothing.
 */
export function expertPage(db: Db, record: RecordIn<typeof PATH.list>): Reply<LtPage<ExpertItem>> {
  const { page, limit, sort } = record

  // Conditions and their values grow side by side. The placeholders are positional, so each push
  // to one list needs its matching pushes to the other, in the same order. The region
  // "520000-520100" adds two conditions and the values "520000" and "520100".
  const where: string[] = []
  const params: unknown[] = []
  const region = record.regionCode
  if (region !== '') {
    const parts = region.split('-')
    // "520000" gives one part and passes. "520000-" and "-520100" leave an empty part, and "a-b-c"
    // gives three; these are refused before any query runs.
    if (parts.length > 2 || parts.some((p) => p === '')) return { code: 0, msg: MSG.badRegion }
    where.push('e.province_code = ?')
    params.push(parts[0])
    if (parts.length === 2) {
      where.push('e.city_code = ?')
      params.push(parts[1])
    }
  }
  const field = record.researchAreaCode
  if (field !== '') {
    // EXISTS instead of a join keeps an expert to one row, so neither the total nor a page counts
    // anyone twice.
    where.push('EXISTS (SELECT 1 FROM expert_fields f WHERE f.expert_id = e.id AND f.field_value = ?)')
    params.push(field)
  }
  const name = record.name
  if (name !== '') {
    const like = likeAnywhere(name)
    // The outer brackets hold the OR together when other filters are added with AND. The doubled
    // backslash in this template reaches SQLite as a single one, the escape character named for
    // the pattern.
    where.push(`(e.name LIKE ? ESCAPE '\\' OR e.region_name LIKE ? ESCAPE '\\' OR EXISTS (
      SELECT 1 FROM expert_fields f JOIN dict_data d ON d.dict_value = ? AND d.value = f.field_value
      WHERE f.expert_id = e.id AND d.name LIKE ? ESCAPE '\\'))`)
    // Four values for four placeholders, in the order they appear: expert name, region name,
    // dictionary, field name.
    params.push(like, like, RESEARCH_DICT, like)
  }
  // Only fixed SQL pieces are joined into the text; what the caller sent is bound through params.
  // Without a filter the clause is empty and all experts match.
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Ending on the id makes the order complete, so experts with equal counts cannot swap between
  // pages. With 2, 8 and 2 answered questions for ids 1, 2 and 3, the order is 2, 1, 3.
  const order =
    sort === 1
      ? `ORDER BY (SELECT COUNT(*) FROM farm_questions q WHERE q.expert_id = e.id AND q.answered = 1) DESC, e.id`
      : 'ORDER BY e.id'
  // Counted with the same conditions but without the limit, so the total covers all matches and
  // not just the page returned.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM experts e ${whereSql}`).get(...params) as { n: number }).n
  // An empty page or limit returns every match. Otherwise page 3 with a limit of 10 skips (3 - 1)
  // * 10 = 20 rows. A page past the end gives an empty list with the total still set.
  const rows = (
    page === '' || limit === ''
      ? db.prepare(`SELECT ${EXPERT_COLS} FROM experts e ${whereSql} ${order}`).all(...params)
      : db
          .prepare(`SELECT ${EXPERT_COLS} FROM experts e ${whereSql} ${order} LIMIT ? OFFSET ?`)
          .all(...params, limit, (page - 1) * limit)
  ) as ExpertRow[]
  return { code: 1, data: { total, lt: rows.map((r) => expertItem(db, r)) } }
}

/**
 * Turns the undefined of a lookup without a row into null, which both callers answer with the
 * noExpert message.
 */
function findExpert(db: Db, { id }: { id: number }): ExpertRow | null {
  return (db.prepare(`SELECT ${EXPERT_COLS} FROM experts e WHERE e.id = ?`).get(id) as ExpertRow | undefined) ?? null
}

/**
 * The expert with every answered question, article and video, newest
 * first; each count is the length of its list, so the screen needs no
 * further page.
 */
export function expertDetail(db: Db, record: RecordIn<typeof PATH.detail>): Reply<ExpertDetailReply> {
  const e = findExpert(db, record)
  if (!e) return { code: 0, msg: MSG.noExpert }
  // Open questions stay out. Sorting uses the numeric created_at, with the id deciding ties;
  // create_date is only the text sent along. The aliases give the rows the reply's field names, so
  // they go out without mapping.
  const questions = db
    .prepare(`SELECT id, question, create_date AS createDate FROM farm_questions
      WHERE expert_id = ? AND answered = 1 ORDER BY created_at DESC, id DESC`)
    .all(e.id) as FarmquesEntry[]
  // The article's content is not selected, only what a list entry needs.
  const essays = db
    .prepare(`SELECT id, master_image AS masterImage, title, create_date AS createDate FROM expert_articles
      WHERE expert_id = ? ORDER BY created_at DESC, id DESC`)
    .all(e.id) as ArticleEntry[]
  const videos = db
    .prepare(`SELECT id, video_url AS videoUrl, title, description, create_date AS createDate FROM expert_videos
      WHERE expert_id = ? ORDER BY created_at DESC, id DESC`)
    .all(e.id) as VideoEntry[]
  return {
    code: 1,
    data: {
      farmExpert: farmExpert(db, e),
      questions,
      essays,
      videos,
      questionCount: questions.length,
      essayCount: essays.length,
      videoCount: videos.length,
    },
  }
}

/** The expert's own record, for the introduction. */
export function expertPresentation(db: Db, record: RecordIn<typeof PATH.presentation>): Reply<FarmExpert> {
  const e = findExpert(db, record)
  return e ? { code: 1, data: farmExpert(db, e) } : { code: 0, msg: MSG.noExpert }
}

/**
 * The handlers above use these paths only in their types, which is why the constant can stand
 * below them.
 */
export const PATH = {
  research: '/velmora/dictdata/getdictdatalt',
  list: '/velmora/expert/getfarmexpertltpage',
  detail: '/velmora/expert/getfarmexpertbyid',
  presentation: '/velmora/expert/getDetail',
} as const

/**
 * An answer's question_id is unique, so a question has at most one answer and the delete trigger
 * can clear "answered" without counting the rest. Deleting a user empties the asker but keeps the
 * question, while deleting an expert removes the questions, answers, articles and videos with it.
 * The region index also serves a search by province alone, since that is its first column.
 */
const mod: ServiceModule = {
  name: 'expert',
  migrations: [
    `CREATE TABLE dict_data (
      dict_value INTEGER NOT NULL,
      value TEXT NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (dict_value, value)
    );
    CREATE TABLE experts (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      standard_photo TEXT NOT NULL DEFAULT '',
      job_title TEXT NOT NULL DEFAULT '',
      degree_name TEXT NOT NULL DEFAULT '',
      profile TEXT NOT NULL DEFAULT '',
      province_code TEXT NOT NULL DEFAULT '',
      city_code TEXT NOT NULL DEFAULT '',
      region_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX experts_region ON experts(province_code, city_code);
    CREATE INDEX experts_user ON experts(user_id);
    CREATE TABLE expert_fields (
      expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
      field_value TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (expert_id, field_value)
    );
    CREATE INDEX expert_fields_value ON expert_fields(field_value);
    CREATE TABLE farm_questions (
      id INTEGER PRIMARY KEY,
      expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      question TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      atlas TEXT NOT NULL DEFAULT '',
      short_video TEXT NOT NULL DEFAULT '',
      answered INTEGER NOT NULL DEFAULT 0 CHECK (answered IN (0, 1)),
      browse_num INTEGER NOT NULL DEFAULT 0,
      create_date TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX farm_questions_expert ON farm_questions(expert_id, answered);
    CREATE INDEX farm_questions_user ON farm_questions(user_id);
    CREATE TABLE farm_answers (
      id INTEGER PRIMARY KEY,
      question_id INTEGER NOT NULL UNIQUE REFERENCES farm_questions(id) ON DELETE CASCADE,
      expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
      answer TEXT NOT NULL,
      atlas TEXT NOT NULL DEFAULT '',
      short_video TEXT NOT NULL DEFAULT '',
      create_date TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    -- "answered" follows the answers table, whoever writes it.
    CREATE TRIGGER farm_answers_added AFTER INSERT ON farm_answers
      BEGIN UPDATE farm_questions SET answered = 1 WHERE id = NEW.question_id; END;
    CREATE TRIGGER farm_answers_removed AFTER DELETE ON farm_answers
      BEGIN UPDATE farm_questions SET answered = 0 WHERE id = OLD.question_id; END;
    CREATE TABLE expert_articles (
      id INTEGER PRIMARY KEY,
      expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      master_image TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      browse_num INTEGER NOT NULL DEFAULT 0,
      create_date TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX expert_articles_expert ON expert_articles(expert_id);
    CREATE TABLE expert_videos (
      id INTEGER PRIMARY KEY,
      expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      video_url TEXT NOT NULL DEFAULT '',
      browse_num INTEGER NOT NULL DEFAULT 0,
      create_date TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX expert_videos_expert ON expert_videos(expert_id);`,
  ],
  seed(services: CoreServices) {
    seedExperts(services)
  },
  // Each handler gets just the database and the record and keeps nothing between calls, so the
  // exported functions can also be called directly with a database.
  register(api) {
    api.call(PATH.research, (record, ctx) => dictEntries(ctx.db, record))
    api.call(PATH.list, (record, ctx) => expertPage(ctx.db, record))
    api.call(PATH.detail, (record, ctx) => expertDetail(ctx.db, record))
    api.call(PATH.presentation, (record, ctx) => expertPresentation(ctx.db, record))
  },
}
export default mod

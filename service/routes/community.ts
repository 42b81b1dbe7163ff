import type { ServiceModule } from '../types'

// Societies, their products and village activities. The home module reads
// `societies.featured` and `products.recommended`; keep those columns.
const mod: ServiceModule = {
  name: 'community',
  migrations: [
    `CREATE TABLE societies (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      type_value TEXT NOT NULL DEFAULT '',
      cover_img TEXT NOT NULL DEFAULT '',
      code TEXT NOT NULL DEFAULT '',
      messenger_name TEXT NOT NULL DEFAULT '',
      messenger_tel TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      featured INTEGER NOT NULL DEFAULT 0,
      owner_user_id INTEGER,
      check_status INTEGER NOT NULL DEFAULT 1
    )`,
    `CREATE TABLE products (
      id INTEGER PRIMARY KEY,
      society_id INTEGER REFERENCES societies(id),
      name TEXT NOT NULL,
      pics TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL DEFAULT '',
      recommended INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      society_id INTEGER REFERENCES societies(id),
      title TEXT NOT NULL,
      thumbnail TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      author_name TEXT NOT NULL DEFAULT '',
      author_avator TEXT NOT NULL DEFAULT '',
      date TEXT NOT NULL DEFAULT '',
      create_date TEXT NOT NULL DEFAULT '',
      publish_date TEXT NOT NULL DEFAULT '',
      browse_num INTEGER NOT NULL DEFAULT 0
    )`,
  ],
  register() {},
}
export default mod

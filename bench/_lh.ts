/*
 * Scores each screen named after the base address once and prints one JSON line per screen.
 */
import { scoreScreens, SCREENS } from '/work/wt/i15/bench/lighthouse'
const base = process.argv[2]
const names = process.argv.slice(3)
const r = await scoreScreens(base, '/usr/bin/chromium', 1, SCREENS.filter((s) => names.includes(s.name.replace(/ /g, '-'))))
for (const s of r) console.log(JSON.stringify(s))

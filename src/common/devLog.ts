// Development log lines. Bound to the console itself, so the console shows
// the line each was called from; nobody writes a place into the text.
import { is_env_dev } from './settings'

export const devLog: (...parts: unknown[]) => void = is_env_dev ? console.log.bind(console) : () => {}

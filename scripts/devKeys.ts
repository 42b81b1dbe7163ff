// Development key set: made once per checkout, never committed.
// The service reads the JSON file; the app's local build reads the env file.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two RSA pairs, one for each side, as PEM text, and a shared appkey of 32 hex digits.
 */
export interface DevKeySet {
  appkey: string
  servicePublicKey: string
  servicePrivateKey: string
  clientPublicKey: string
  clientPrivateKey: string
}

/**
 * Taken from this module's own place, so the paths hold whatever folder the command is run from.
 */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const defaultKeyFile = join(projectRoot, 'data', 'dev-keys.json')
export const localEnvFile = join(projectRoot, '.env.localservice.local')

function pair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return { publicKey: publicKey.trim(), privateKey: privateKey.trim() }
}

export function makeKeySet(): DevKeySet {
  const service = pair()
  const client = pair()
  return {
    appkey: randomBytes(16).toString('hex'),
    servicePublicKey: service.publicKey,
    servicePrivateKey: service.privateKey,
    clientPublicKey: client.publicKey,
    clientPrivateKey: client.privateKey,
  }
}

/**
 * Null means only that the file is absent. Broken JSON throws, so ensureDevKeys stops instead of
 * replacing the keys.
 */
export function readKeySet(file = defaultKeyFile): DevKeySet | null {
  if (!existsSync(file)) return null
  return JSON.parse(readFileSync(file, 'utf8')) as DevKeySet
}

/** The app-side settings for a key set, as Vite variables. */
export function appEnvFor(keys: DevKeySet): Record<string, string> {
  // The service's private key is left out: the app gets its own pair and only the public half of
  // the service's.
  return {
    VITE_APPKEY: keys.appkey,
    VITE_SERVER_PUBLIC_KEY: keys.servicePublicKey,
    VITE_CLIENT_PUBLIC_KEY: keys.clientPublicKey,
    VITE_CLIENT_PRIVATE_KEY: keys.clientPrivateKey,
  }
}

/**
 * JSON quoting turns the line breaks of a PEM key into \n, keeping each setting on one line.
 */
const envLine = (k: string, v: string) => `${k}=${JSON.stringify(v)}`

export function ensureDevKeys(file = defaultKeyFile): DevKeySet {
  let keys = readKeySet(file)
  if (!keys) {
    keys = makeKeySet()
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 })
  }
  // A key set kept in another file leaves the app's settings alone, so they go on matching the
  // default one.
  if (file === defaultKeyFile) {
    const env = Object.entries(appEnvFor(keys)).map(([k, v]) => envLine(k, v)).join('\n') + '\n'
    // Written only when absent or different, so a deleted env file is rebuilt from the existing
    // keys and hand edits to it are replaced.
    if (!existsSync(localEnvFile) || readFileSync(localEnvFile, 'utf8') !== env) {
      writeFileSync(localEnvFile, env, { mode: 0o600 })
    }
  }
  return keys
}

// True only when this script is started directly; importing it, as callService does, creates no
// keys until ensureDevKeys is called.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureDevKeys()
  console.log(`development keys ready in ${defaultKeyFile}`)
}

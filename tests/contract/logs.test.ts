// @vitest-environment node
// Runs the contract suite with development logs and service logs on, and
// fails when any secret that passed through it shows up in its output.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(__dirname, '../..')

describe('logs of the contract suite', () => {
  it('carry no token, token key, key text, PEM key, plain record or decrypted reply', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvorn-audit-'))
    const auditFile = join(dir, 'secrets.json')
    try {
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vitest/vitest.mjs'), 'run', 'tests/contract/http.contract.test.ts', '--reporter=verbose', '--no-color'],
        {
          cwd: root,
          encoding: 'utf8',
          timeout: 180_000,
          env: { ...process.env, VITE_IS_ENV_DEV: 'true', HALVORN_SERVICE_LOGS: '1', HALVORN_LOG_AUDIT: auditFile, FORCE_COLOR: '0' },
        },
      )
      const output = `${run.stdout}\n${run.stderr}`
      expect(run.status, output.slice(-4000)).toBe(0)
      // The capture works: development logs and service logs are in it.
      expect(output).toMatch(/timestamp:\d{13}/)
      expect(output).toMatch(/POST \/__contract\/echo 200/)

      const secrets: string[] = JSON.parse(readFileSync(auditFile, 'utf8'))
      expect(secrets.length).toBeGreaterThan(50)
      // Reported by kind and length only, so that the failure itself leaks nothing.
      const leaked = secrets.filter((s) => output.includes(s)).map((s) => `${s.slice(0, 2)}… (${s.length} characters)`)
      expect(leaked).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 240_000)
})

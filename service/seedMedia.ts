// Demo media of our own making for the seeds: committed files (service/assets/),
// SVG cards and plain PNGs.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/** A committed demo file, by its path under service/assets/. */
export const demoAsset = (name: string): Buffer => readFileSync(fileURLToPath(new URL(`./assets/${name}`, import.meta.url)))

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A 750×400 card with a title on a coloured ground (banners, covers). */
export function demoSvg(title: string, colour = '#22b488', width = 750, height = 400): string {
  const size = Math.round(Math.min(height / 5, (width / Math.max(title.length, 1)) * 0.8))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(colour)}"/><stop offset="1" stop-color="${esc(colour)}" stop-opacity="0.6"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="52%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${esc(title)}</text>
</svg>`
}

/** A round avatar with one or two characters. */
export function demoAvatarSvg(text: string, colour = '#22b488'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${esc(colour)}"/>
<text x="100" y="106" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="72" fill="#fff">${esc(text)}</text>
</svg>`
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * A PNG of `width`×`height`: a vertical gradient from `top` to `bottom`
 * (RGB triples), for places that need a real raster picture.
 */
export function demoPng(width: number, height: number, top: [number, number, number], bottom = top): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const f = height > 1 ? y / (height - 1) : 0
    const rgb = top.map((v, i) => Math.round(v + (bottom[i] - v) * f))
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(rgb, row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// A small baseline JPEG encoder (YCbCr 4:4:4, the standard tables), so that
// seeds can write real .jpg pictures of our own drawing.

/** Colour of the pixel at (x, y), each channel 0-255. */
export type Painter = (x: number, y: number) => [number, number, number]

// Coefficient order of a block as written: ZIGZAG[k] is the natural index.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
]

/**
 * Divisors in natural order, row by row, so they are looked up with the same index as the
 * coefficients. They mostly grow towards high frequencies, which are therefore rounded more
 * coarsely.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array(32).fill(99),
]

/**
 * A Huffman table in the form the file stores it. The counts in `bits` must add up to the length
 * of `vals`, which lists the symbols from the shortest code to the longest.
 */
interface HuffSpec {
  bits: number[] // counts of codes of length 1..16
  vals: number[]
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

/**
 * The symbols 0 to 11 are the bit sizes of a DC difference, as `category` gives them.
 */
const DC_LUMA: HuffSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: range(12) }
const DC_CHROMA: HuffSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: range(12) }
/**
 * An AC symbol holds the number of zeros skipped in its high four bits and the size of the next
 * value in its low four. 0xf0 stands for sixteen zeros and 0x00 for the end of the block.
 */
const AC_LUMA: HuffSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
    0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
    0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
    0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
}
const AC_CHROMA: HuffSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
    0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
    0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
    0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
    0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
}

/** Canonical codes of a table: symbol → [code, length]. */
function codes(spec: HuffSpec): Map<number, [number, number]> {
  // Codes of one length count upwards, and each step to the next length appends a zero bit.
  // DC_LUMA has no code of length 1, so symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and
  // symbol 6 gets 1110. A decoder rebuilds the same codes from the counts alone.
  const out = new Map<number, [number, number]>()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < spec.bits[len - 1]; i++) out.set(spec.vals[k++], [code++, len])
    code <<= 1
  }
  return out
}

/**
 * Quality 50 keeps the base table; 85 gives scale 30, so 16 becomes floor(5.3) = 5. The lower
 * limit of 1 prevents a division by zero at quality 100, where the scale is 0; the upper limit of
 * 255 keeps each divisor in one byte.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const scale = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

// cos((2x + 1) u π / 16), with the DCT's normalising factors folded in.
const COS = (() => {
  const t = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1
    for (let x = 0; x < 8; x++) t[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  }
  return t
})()

/**
 * The two-dimensional transform as two one-dimensional passes, rows into `tmp` and then columns:
 * 1024 products instead of 4096. `out` is overwritten whole, in natural order. A flat block of
 * value v gives 8v at index 0 and, up to rounding, zero elsewhere.
 */
function fdct(block: Float64Array, out: Float64Array): void {
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x]
      tmp[y * 8 + u] = s
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y]
      out[v * 8 + u] = s
    }
  }
}

/**
 * Packs codes into bytes, highest bit first. `acc` holds the `n` bits still waiting, and `n` is
 * below 8 between writes.
 */
class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private n = 0
  write(code: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc)
    // In picture data 0xff would start a marker; the zero after it tells the decoder that it is
    // data.
    if (this.acc === 0xff) this.bytes.push(0) // byte stuffing
    this.acc = 0
    this.n = 0
  }
  /**
   * With 3 bits waiting it writes five ones, and that write flushes the last byte, stuffing
   * included. On a byte boundary nothing is added.
   */
  finish(): number[] {
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n) // pad with ones
    return this.bytes
  }
}

/** Magnitude category and the bits that encode `v`. */
function category(v: number): [number, number] {
  // The size is the bit length of |v|. 5 gives size 3 and bits 101; -5 gives size 3 and -5 + 7 =
  // 2, bits 010. A leading 0 thus marks a negative value, and 0 has size 0 and no bits.
  const a = Math.abs(v)
  let size = 0
  while (a >> size) size++
  return [size, v < 0 ? v + (1 << size) - 1 : v]
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker.
  const len = body.length + 2
  return [0xff, marker, len >> 8, len & 0xff, ...body]
}

function dht(cls: number, id: number, spec: HuffSpec): number[] {
  return [(cls << 4) | id, ...spec.bits, ...spec.vals]
}

/** A baseline JPEG of `width`×`height` drawn by `paint`. */
export function encodeJpeg(width: number, height: number, paint: Painter, quality = 85): Buffer {
  // Written as a negated condition so that NaN is refused too. The frame header has two bytes for
  // each dimension, hence the limit.
  if (!(width > 0 && height > 0 && width < 65536 && height < 65536)) throw new RangeError('bad picture size')
  const qLuma = scaledTable(LUMA_Q, quality)
  const qChroma = scaledTable(CHROMA_Q, quality)
  const tables = [
    { q: qLuma, dc: codes(DC_LUMA), ac: codes(AC_LUMA) },
    { q: qChroma, dc: codes(DC_CHROMA), ac: codes(AC_CHROMA) },
    { q: qChroma, dc: codes(DC_CHROMA), ac: codes(AC_CHROMA) },
  ]

  // Colour planes in YCbCr, level-shifted by 128.
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      const i = y * width + x
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
      // Chroma is already centred on zero, so only luma is shifted: white gives 127, 0, 0.
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
    }
  }

  const bits = new BitWriter()
  // DC values are coded as differences from the previous block of the same component, so each
  // plane needs its own predecessor, starting at 0.
  const prevDc = [0, 0, 0]
  const block = new Float64Array(64)
  const coef = new Float64Array(64)
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          const sy = Math.min(by + y, height - 1) // edge blocks repeat the last row and column
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[c][sy * width + Math.min(bx + x, width - 1)]
        }
        fdct(block, coef)
        const t = tables[c]
        // Quantises and reorders in one step: both `coef` and `q` are read at the natural index,
        // and the result is in zigzag order.
        const zz = ZIGZAG.map((n) => Math.round(coef[n] / t.q[n]))
        const diff = zz[0] - prevDc[c]
        prevDc[c] = zz[0]
        const [dcSize, dcBits] = category(diff)
        // With channels within 0-255 the size is at most 11, the last symbol in the DC tables. A
        // larger one would have no code and throw here.
        const [dcCode, dcLen] = t.dc.get(dcSize)!
        bits.write(dcCode, dcLen)
        if (dcSize) bits.write(dcBits, dcSize)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          // A symbol can hold a run of at most 15. For 35 zeros followed by a 3, two 0xf0 codes go
          // out, then symbol 0x32 and the bits 11.
          while (run > 15) {
            const [zrl, zrlLen] = t.ac.get(0xf0)!
            bits.write(zrl, zrlLen)
            run -= 16
          }
          const [size, vbits] = category(zz[k])
          const [code, len] = t.ac.get((run << 4) | size)!
          bits.write(code, len)
          bits.write(vbits, size)
          run = 0
        }
        // Trailing zeros collapse into one end code. If the last coefficient is not zero the block
        // is full and gets no end code.
        if (run > 0) {
          const [eob, eobLen] = t.ac.get(0x00)!
          bits.write(eob, eobLen)
        }
      }
    }
  }

  // Tables precede the scan that uses them. Divisors are stored in zigzag order, unlike in memory.
  // In the scan header, 0x11 points both chroma components to DC table 1 and AC table 1.
  const out = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => qLuma[n]), 1, ...ZIGZAG.map((n) => qChroma[n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  return Buffer.concat([Buffer.from(out), Buffer.from(bits.finish()), Buffer.from([0xff, 0xd9])])
}

/**
 * Reads the text of a clean QR code symbol (ISO/IEC 18004) from its modules, so a journey can
 * check what a shown code says without trusting the encoder that drew it. Versions 1 to 6 (the
 * ones without version information, up to 134 bytes at level L), numeric, alphanumeric and byte
 * segments. The picture is read straight from the screen, so error correction is not needed and
 * not applied: a symbol whose data do not parse throws.
 */

/** Error-correction levels in the order of their two format bits (M 00, L 01, H 10, Q 11). */
const LEVELS = ['M', 'L', 'H', 'Q'] as const
type Level = (typeof LEVELS)[number]

/** Per version 1..6: total codewords, and per level the EC codewords in all and the blocks. */
const TOTAL_CODEWORDS = [26, 44, 70, 100, 134, 172]
const EC_CODEWORDS: Record<Level, number[]> = {
  L: [7, 10, 15, 20, 26, 36],
  M: [10, 16, 26, 36, 48, 64],
  Q: [13, 22, 36, 52, 72, 96],
  H: [17, 28, 44, 64, 88, 112],
}
const BLOCKS: Record<Level, number[]> = {
  L: [1, 1, 1, 1, 1, 2],
  M: [1, 1, 1, 2, 2, 4],
  Q: [1, 1, 2, 2, 4, 4],
  H: [1, 1, 2, 4, 4, 4],
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'

const MASKS: ((row: number, col: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
]

/** The 15 format bits of a level and mask: BCH(15,5) with the generator 0x537, masked 0x5412. */
function formatBits(levelBits: number, mask: number): number {
  const data = (levelBits << 3) | mask
  let rest = data << 10
  for (let bit = 14; bit >= 10; bit--) {
    if (rest & (1 << bit)) rest ^= 0x537 << (bit - 10)
  }
  return ((data << 10) | rest) ^ 0x5412
}

/** `dark[row * size + col]`, true for a dark module. */
export function decodeQr(dark: boolean[], size: number): string {
  const version = (size - 17) / 4
  if (!Number.isInteger(version) || version < 1 || version > 6) {
    throw new Error(`cannot read a QR code of ${size} modules a side`)
  }
  const at = (row: number, col: number): boolean => dark[row * size + col] === true

  // format information, the copy along column 8 (bit i from the top, then from the bottom)
  let read = 0
  for (let i = 0; i < 15; i++) {
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i
    if (at(row, 8)) read |= 1 << i
  }
  let level: Level | undefined
  let mask = -1
  for (let levelBits = 0; levelBits < 4 && level === undefined; levelBits++) {
    for (let m = 0; m < 8; m++) {
      if (formatBits(levelBits, m) === read) {
        level = LEVELS[levelBits]
        mask = m
        break
      }
    }
  }
  if (level === undefined) throw new Error('the format information does not read')

  // the modules that carry no data: finders with separators and format areas, timing lines,
  // the one alignment pattern of versions 2 to 6
  const reserved = (row: number, col: number): boolean => {
    if (row <= 8 && col <= 8) return true
    if (row <= 8 && col >= size - 8) return true
    if (row >= size - 8 && col <= 8) return true
    if (row === 6 || col === 6) return true
    if (version >= 2) {
      const centre = size - 7
      if (Math.abs(row - centre) <= 2 && Math.abs(col - centre) <= 2) return true
    }
    return false
  }

  // the data bits in their zigzag: column pairs from the right, up and down in turn
  const bits: number[] = []
  let upward = true
  for (let right = size - 1; right > 0; right -= 2) {
    if (right === 6) right -= 1
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step
      for (const col of [right, right - 1]) {
        if (reserved(row, col)) continue
        bits.push(at(row, col) !== MASKS[mask]!(row, col) ? 1 : 0)
      }
    }
    upward = !upward
  }
  const total = TOTAL_CODEWORDS[version - 1]!
  const codewords: number[] = []
  for (let i = 0; i < total; i++) {
    let byte = 0
    for (let b = 0; b < 8; b++) byte = (byte << 1) | bits[i * 8 + b]!
    codewords.push(byte)
  }

  // data codewords are interleaved across the blocks; the later blocks may hold one more
  const blocks = BLOCKS[level][version - 1]!
  const dataCount = total - EC_CODEWORDS[level][version - 1]!
  const shortLength = Math.floor(dataCount / blocks)
  const longBlocks = dataCount % blocks
  const lengths = Array.from({ length: blocks }, (_, i) =>
    i >= blocks - longBlocks ? shortLength + 1 : shortLength,
  )
  const perBlock: number[][] = lengths.map(() => [])
  let next = 0
  for (let i = 0; i <= shortLength; i++) {
    for (let b = 0; b < blocks; b++) {
      if (i < lengths[b]!) perBlock[b]!.push(codewords[next++]!)
    }
  }
  const data = perBlock.flat()

  // the segments
  let position = 0
  const take = (count: number): number => {
    let value = 0
    for (let i = 0; i < count; i++) {
      const byte = data[Math.floor(position / 8)]
      if (byte === undefined) throw new Error('the data end inside a segment')
      value = (value << 1) | ((byte >> (7 - (position % 8))) & 1)
      position += 1
    }
    return value
  }
  const capacity = data.length * 8
  let text = ''
  while (capacity - position >= 4) {
    const mode = take(4)
    if (mode === 0) break
    if (mode === 1) {
      let count = take(10)
      for (; count >= 3; count -= 3) text += String(take(10)).padStart(3, '0')
      if (count === 2) text += String(take(7)).padStart(2, '0')
      if (count === 1) text += String(take(4))
    } else if (mode === 2) {
      let count = take(9)
      for (; count >= 2; count -= 2) {
        const pair = take(11)
        text += ALPHANUMERIC[Math.floor(pair / 45)]! + ALPHANUMERIC[pair % 45]!
      }
      if (count === 1) text += ALPHANUMERIC[take(6)]!
    } else if (mode === 4) {
      const count = take(8)
      const bytes = Uint8Array.from({ length: count }, () => take(8))
      text += new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } else {
      throw new Error(`a segment of mode ${mode} cannot be read here`)
    }
  }
  return text
}

// Which kind of picture a file is, judged by walking its whole structure, not
// by its first bytes: a file is a JPEG, PNG or WebP picture only when its
// container parses from the first byte to the last (no bytes after the end)
// and its image header names sane dimensions. Anything else — GIF, SVG, HTML
// behind a picture's magic bytes, a picture with a page appended — is refused.

import { crc32 } from 'node:zlib'

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp'

const MAX_SIDE = 20000

function sane(width: number, height: number): boolean {
  return width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function isPng(data: Buffer): boolean {
  if (data.length < 8 + 25 + 12 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let at = 8
  let first = true
  let sawData = false
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at)
    const type = data.subarray(at + 4, at + 8)
    const end = at + 12 + length
    if (length > 0x7fffffff || end > data.length) return false
    if (!/^[A-Za-z]{4}$/.test(type.toString('latin1'))) return false
    const crc = data.readUInt32BE(at + 8 + length)
    if ((crc32(data.subarray(at + 4, at + 8 + length)) >>> 0) !== crc) return false
    const name = type.toString('latin1')
    if (first) {
      if (name !== 'IHDR' || length !== 13) return false
      if (!sane(data.readUInt32BE(at + 8), data.readUInt32BE(at + 12))) return false
      first = false
    }
    if (name === 'IDAT') sawData = true
    if (name === 'IEND') return sawData && end === data.length
    at = end
  }
  return false
}

function isJpeg(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false
  let at = 2
  let frame = false
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return false
    const marker = data[at + 1]!
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return false
    const length = data.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > data.length) return false
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (length < 8 || !sane(data.readUInt16BE(at + 7), data.readUInt16BE(at + 5))) return false
      frame = true
    }
    at += 2 + length
    if (marker === 0xda) {
      if (!frame) return false
      // entropy-coded data: FF is followed by 00 (stuffing), a restart marker,
      // another scan's marker segments, or the end of the picture
      while (at + 1 < data.length) {
        if (data[at] !== 0xff) {
          at += 1
          continue
        }
        const next = data[at + 1]!
        if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) {
          at += next === 0xff ? 1 : 2
          continue
        }
        if (next === 0xd9) return at + 2 === data.length
        break // a marker segment (progressive pictures have several scans)
      }
      if (at + 1 >= data.length) return false
    }
  }
  return false
}

function isWebp(data: Buffer): boolean {
  if (data.length < 30) return false
  if (data.subarray(0, 4).toString('latin1') !== 'RIFF' || data.subarray(8, 12).toString('latin1') !== 'WEBP') return false
  if (data.readUInt32LE(4) + 8 !== data.length) return false
  let at = 12
  let image = false
  let firstChunk = true
  while (at + 8 <= data.length) {
    const name = data.subarray(at, at + 4).toString('latin1')
    const size = data.readUInt32LE(at + 4)
    const body = at + 8
    const end = body + size + (size % 2)
    if (end > data.length) return false
    if (name === 'VP8 ') {
      // key frame: start code 9d 01 2a, then 14-bit width and height
      if (size < 10 || data[body + 3] !== 0x9d || data[body + 4] !== 0x01 || data[body + 5] !== 0x2a) return false
      if (!sane(data.readUInt16LE(body + 6) & 0x3fff, data.readUInt16LE(body + 8) & 0x3fff)) return false
      image = true
    } else if (name === 'VP8L') {
      if (size < 5 || data[body] !== 0x2f) return false
      const bits = data.readUInt32LE(body + 1)
      if (!sane((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)) return false
      image = true
    } else if (name === 'VP8X') {
      if (!firstChunk || size < 10) return false
      const width = data.readUIntLE(body + 4, 3) + 1
      const height = data.readUIntLE(body + 7, 3) + 1
      if (!sane(width, height)) return false
    } else if (!/^[A-Z0-9 ]{4}$/.test(name)) {
      return false
    }
    firstChunk = false
    at = end
  }
  return image && at === data.length
}

/** The type of a whole JPEG, PNG or WebP picture, or null for anything else. */
export function pictureType(data: Buffer): PictureType | null {
  if (isJpeg(data)) return 'image/jpeg'
  if (isPng(data)) return 'image/png'
  if (isWebp(data)) return 'image/webp'
  return null
}

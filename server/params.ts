// Readers for operation parameters. GET parameters arrive as text, POST/PUT
// parameters as JSON values; the readers accept both and refuse bad input
// with a 400 failure (see `refuse`), before anything has been changed.

import { refuse } from './reply'

export type Params = Record<string, unknown>

export interface IntOptions {
  min?: number
  max?: number
  /** message when the parameter is missing (default "缺少参数：<name>") */
  missing?: string
}

export interface TextOptions {
  /** longest accepted text, in characters */
  max?: number
  /** trim surrounding white space (default true); passwords keep theirs */
  trim?: boolean
  /** message when the parameter is missing or blank */
  missing?: string
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}

export function readOptInt(params: Params, name: string, opts: IntOptions = {}): number | undefined {
  const value = params[name]
  if (isAbsent(value)) return undefined
  const n = toInt(value)
  if (n === undefined) refuse(`参数格式错误：${name}`)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    refuse(`参数超出范围：${name}`)
  }
  return n
}

export function readInt(params: Params, name: string, opts: IntOptions = {}): number {
  const n = readOptInt(params, name, opts)
  if (n === undefined) refuse(opts.missing ?? `缺少参数：${name}`)
  return n
}

/** A record id: an integer of at least 1. */
export function readId(params: Params, name: string, opts: Omit<IntOptions, 'min'> = {}): number {
  return readInt(params, name, { ...opts, min: 1 })
}

export function readOptText(params: Params, name: string, opts: TextOptions = {}): string | undefined {
  const value = params[name]
  if (isAbsent(value)) return undefined
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`参数格式错误：${name}`)
  const text = opts.trim === false ? String(value) : String(value).trim()
  if (opts.max !== undefined && text.length > opts.max) refuse(`参数过长：${name}`)
  return text
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar day that exists, written YYYY-MM-DD ("2030-02-30" and "2030-13-45" are no days). */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

export function readText(params: Params, name: string, opts: TextOptions = {}): string {
  const text = readOptText(params, name, opts)
  if (text === undefined) refuse(opts.missing ?? `缺少参数：${name}`)
  return text
}

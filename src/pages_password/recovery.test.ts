/*
 * Checks the recovery rules as plain functions, table by table, with no page mounted; null stands
 * for no complaint.
 */
import { describe, it, expect } from 'vitest'
import { confirmError, firstFieldBlur, maskPhone, secondFieldBlur } from './recovery'

// "12345678" keeps "123", gets four stars and goes on from index 7, giving "123****8". Seven
// digits or a leading "+" fail the eight-digit test and stay whole.
describe('masked phone number', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['+8613812345678', '+8613812345678'],
    ['', ''],
  ])('%s -> %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('new password checks', () => {
  it.each([
    ['', null],
    ['12345', '密码应为6-16位'],
    ['123456', null],
    ['a'.repeat(16), null],
    ['a'.repeat(17), '密码应为6-16位'],
  ])('leaving the first field with %j', (first, text) => {
    expect(firstFieldBlur(first)).toBe(text)
  })

  it.each([
    ['abcdef', '', null],
    ['', 'abcdef', null],
    ['abcdef', 'abcdeg', '两次密码不一致'],
    ['abcdef', 'abcdef', null],
  ])('leaving the second field with %j / %j', (first, second, text) => {
    expect(secondFieldBlur(first, second)).toBe(text)
  })

  // The rows also fix the order of the checks: "12345" / "123456" is both too short and different,
  // and the length text wins.
  it.each([
    ['abcdef', '', '请再次输入密码'],
    ['123', '', '请再次输入密码'],
    ['', 'abcdef', '请输入密码'],
    ['12345', '12345', '密码应为6-16位'],
    ['12345', '123456', '密码应为6-16位'],
    ['a'.repeat(17), 'a'.repeat(17), '密码应为6-16位'],
    ['abcdef', 'abcdeg', '两次密码不一致'],
    ['密码 带空格1', '密码 带空格1', null],
  ])('"确定" with %j / %j', (first, second, text) => {
    expect(confirmError(first, second)).toBe(text)
  })
})

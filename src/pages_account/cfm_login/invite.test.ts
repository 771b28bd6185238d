/*
 * Runs the three pure rules of the invitation sign-up through tables of cases, without mounting a
 * page. A query becomes a project id, an address and a name become an error text or null, and a
 * reply's status becomes the next step.
 */
import { describe, it, expect } from 'vitest'
import { codeReplyAction, inviteError, pidFromQuery } from './invite'

describe('invitation id from the query', () => {
  // In the second row the slice starts one past the "=" and ends ten past it, keeping `TVR250001`
  // and dropping `abc`. `%zz` makes `decodeURIComponent` throw, which ends in an empty id.
  it.each([
    ['pid wins over q', { pid: 'TVR250001', q: 'https://x.cn/i?pid=OTHER0001' }, 'TVR250001'],
    ['q: the nine characters after the first "="', { q: 'https://x.cn/i?pid=TVR250001abc' }, 'TVR250001'],
    ['q encoded once more', { q: encodeURIComponent('https://x.cn/i?pid=TVR250001&a=b') }, 'TVR250001'],
    ['q with fewer than nine after "="', { q: 'https://x.cn/?p=AB12' }, 'AB12'],
    ['q without "=": its first nine characters', { q: 'TVR250001XYZ' }, 'TVR250001'],
    ['q that does not decode', { q: 'https://x.cn/?p=%E4%zz' }, ''],
    ['neither', { other: 'x' }, ''],
    ['an empty pid falls back to q', { pid: '', q: 'a=TVR250001' }, 'TVR250001'],
  ])('%s', (_l, query, pid) => {
    expect(pidFromQuery(query)).toBe(pid)
  })
})

describe('checks before the e-mail code, first failure wins', () => {
  const long = 'a'.repeat(46) + '@x.cn'
  // One Chinese character is enough to bring in the limit of 6: `王abcdef` fails at length 7,
  // `王abc` passes at 4.
  it.each([
    ['51 characters without "@"', 'a'.repeat(51), '张三', '邮箱最多50个字符'],
    ['51 characters before a bad name', long, '张 三', '邮箱最多50个字符'],
    ['50 characters pass the length', long.slice(1), '张三', null],
    ['no "@"', 'li.na.example.com', '张三', '邮箱格式不正确'],
    ['"@" without "."', 'lina@example', '张三', '邮箱格式不正确'],
    ['a bad address before a bad name', 'lina@example', '1', '邮箱格式不正确'],
    ['seven Chinese characters', 'a@b.cn', '张三李四王五赵', '姓名最多6个汉字或12个字母'],
    ['six Chinese characters', 'a@b.cn', '张三李四王五', null],
    ['thirteen letters', 'a@b.cn', 'Abcdefghijklm', '姓名最多6个汉字或12个字母'],
    ['twelve letters', 'a@b.cn', 'Abcdefghijkl', null],
    ['seven characters mixing both', 'a@b.cn', '王abcdef', '姓名最多6个汉字或12个字母'],
    ['letters, a space and a digit', 'a@b.cn', 'abc 1', '姓名只能包含中文和英文'],
    ['a digit only', 'a@b.cn', '7', '姓名只能包含中文和英文'],
    ['one Chinese character and three letters', 'a@b.cn', '王abc', null],
  ])('%s', (_l, email, name, error) => {
    expect(inviteError(email, name)).toBe(error)
  })
})

describe('a 200 reply of the code request', () => {
  // The status is compared loosely, so the text "3" counts as 3; a missing body has no status and
  // goes on.
  it.each([
    [{ status: 1, msg: 'm' }, 'toast'],
    [{ status: '3', msg: 'm' }, 'toast'],
    [{ status: 2 }, 'slider'],
    [{ status: 0 }, 'sent'],
    [{ status: 4 }, 'sent'],
    [undefined, 'sent'],
    [null, 'sent'],
  ])('%j -> %s', (data, action) => {
    expect(codeReplyAction(data)).toBe(action)
  })
})

/*
 * Runs checkPasswordForm over tables of forms: the first table pins the message and the fields to
 * clear for a rejected form, the second expects null for an accepted one.
 */
import { describe, it, expect } from 'vitest'
import { checkPasswordForm } from './password'

const form = (oldPassword: string, new_password: string, confirm_password: string) => ({ oldPassword, new_password, confirm_password })

describe('change-of-password checks, first failure wins', () => {
  it.each([
    ['all empty', form('', '', ''), '请输入原密码！', []],
    ['only the old one', form('123456', '', ''), '请输入新密码！', []],
    ['no repetition', form('123456', 'abcdef', ''), '请再次输入新密码！', []],
    ['Chinese in the old one', form('密码123', 'abcdef', 'abcdef'), '密码不能使用中文！', []],
    ['Chinese in the new one, before the mismatch', form('123456', 'abc中文', 'abcdef'), '密码不能使用中文！', []],
    ['a compatibility ideograph in the repetition', form('123456', 'abcdef', 'abc\uf900ef'), '密码不能使用中文！', []],
    ['two different new ones', form('123456', 'abcdef', 'abcdeg'), '两次输入的新密码不一致！', ['confirm_password']],
    ['the old one again', form('123456', '123456', '123456'), '新密码与旧密码相同，不可修改！', ['new_password', 'confirm_password']],
    ['a short new one', form('123456', 'abc', 'abc'), '新密码长度需大于或等于6位！', ['new_password', 'confirm_password']],
    ['a short one that also repeats the old', form('abc', 'abc', 'abc'), '新密码与旧密码相同，不可修改！', ['new_password', 'confirm_password']],
  ])('%s', (_label, f, message, clear) => {
    expect(checkPasswordForm(f)).toEqual({ message, clear })
  })

  // Six characters is the lowest accepted length, and 300 shows there is no upper limit near it.
  it.each([
    ['six characters', form('123456', 'abcdef', 'abcdef')],
    ['a very long one', form('123456', 'a'.repeat(300), 'a'.repeat(300))],
    ['other scripts and symbols', form('123456', 'Пароль-№1', 'Пароль-№1')],
  ])('lets %s through', (_label, f) => {
    expect(checkPasswordForm(f)).toBeNull()
  })
})

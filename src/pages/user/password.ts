/** The checks of the change-of-password form, in their order. */

export interface PasswordForm {
  oldPassword: string
  new_password: string
  confirm_password: string
}

export type PasswordField = keyof PasswordForm

export interface PasswordProblem {
  message: string
  /** fields emptied with the message */
  clear: PasswordField[]
}

const CHINESE = /[\u4e00-\u9fa5\uf900-\ufa2d]/

/** The first failing check, or null when the form may be sent. */
export function checkPasswordForm(f: PasswordForm): PasswordProblem | null {
  if (!f.oldPassword) return { message: '请输入原密码！', clear: [] }
  if (!f.new_password) return { message: '请输入新密码！', clear: [] }
  if (!f.confirm_password) return { message: '请再次输入新密码！', clear: [] }
  for (const field of ['oldPassword', 'new_password', 'confirm_password'] as const) {
    if (CHINESE.test(f[field])) return { message: '密码不能使用中文！', clear: [] }
  }
  if (f.new_password !== f.confirm_password) return { message: '两次输入的新密码不一致！', clear: ['confirm_password'] }
  if (f.oldPassword === f.new_password) return { message: '新密码与旧密码相同，不可修改！', clear: ['new_password', 'confirm_password'] }
  if ([...f.new_password].length < 6) return { message: '新密码长度需大于或等于6位！', clear: ['new_password', 'confirm_password'] }
  return null
}

/** The rules of password recovery that do not need the screen. */

/** "13812345678" is shown "138****5678"; a number that does not start with 8 digits is shown as it is. */
export function maskPhone(phone: string): string {
  if (!/^\d{8}/.test(phone)) return phone
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

const badLength = (p: string) => p.length < 6 || p.length > 16

/** Leaving the first field. */
export function firstFieldBlur(first: string): string | null {
  return first !== '' && badLength(first) ? '密码应为6-16位' : null
}

/** Leaving the second field. */
export function secondFieldBlur(first: string, second: string): string | null {
  return first !== '' && second !== '' && first !== second ? '两次密码不一致' : null
}

/** The checks of "确定", in order; the first that applies gives its text, null sends. */
export function confirmError(first: string, second: string): string | null {
  if (first !== '' && second === '') return '请再次输入密码'
  if (first === '' && second !== '') return '请输入密码'
  if (badLength(first)) return '密码应为6-16位'
  if (first !== second) return '两次密码不一致'
  return null
}

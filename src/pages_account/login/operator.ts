/**
 * The operator named by the terms of service and the privacy policy. The values
 * are placeholders until the operator's legal details are settled.
 */
export const OPERATOR = {
  company: '【运营者公司全称】',
  address: '【运营者注册地址】',
  email: '【客服邮箱】',
  website: '【官方网站】',
}

export const APP_TITLE = 'Tavrin企业教练'

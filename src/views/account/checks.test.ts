import { describe, expect, it } from 'vitest'
import {
  checkChangePwd, checkForgot, checkForgotCode, checkForgotPay, checkForgotPayCode, checkRegister,
  checkRegisterCode, only6Digits, type ChangePwdForm, type ForgotForm, type ForgotPayForm, type RegisterForm,
} from './checks'
import { checkLogin, type LoginForm } from './loginCheck'

describe('checkLogin', () => {
  // Both base forms pass every check, so a row fails only through the fields it overrides.
  const phone: LoginForm = { mode: 'phone', account: '86+13800138000', password: 'pw', agreed: true }
  const email: LoginForm = { mode: 'email', account: 'demo@ruxa.example', password: 'pw', agreed: true }

  it.each([
    ['agreement first, even with empty fields', { ...phone, agreed: false, account: '', password: '' }, 'login.pleaseAgree', 'agree'],
    ['empty account', { ...phone, account: '  ' }, 'login.enterPhoneAndPassword', 'account'],
    ['empty password', { ...phone, password: '' }, 'login.enterPhoneAndPassword', 'password'],
    ['empty e-mail', { ...email, account: '' }, 'login.enterEmailAndPassword', 'account'],
    ['7 digits without "+"', { ...phone, account: '1234567' }, 'login.phoneAreaTip', 'account'],
    ['5-digit area', { ...phone, account: '12345+13800138000' }, 'login.phoneAreaTip', 'account'],
    ['number of 5 digits', { ...phone, account: '86+12345' }, 'login.phoneAreaTip', 'account'],
    ['address without a dot after "@"', { ...email, account: 'demo@ruxa' }, 'login.invalidEmail', 'account'],
  ])('%s: %s under %s', (_case, form, refuse, field) => {
    expect(checkLogin(form, false)).toEqual({ refuse, field })
  })

  it('stops without a message while a login is in flight, after the first two checks', () => {
    expect(checkLogin({ ...phone, account: 'bad' }, true)).toEqual({ wait: true })
    expect(checkLogin({ ...phone, password: '' }, true)).toEqual({ refuse: 'login.enterPhoneAndPassword', field: 'password' })
  })

  // The username joins area and number without the plus, "86+13800138000" giving "8613800138000",
  // while `remember` keeps the plus but loses all spaces. The password goes out untouched, spaces
  // included. An area of 0 stays in the username but is sent as area 86, and the e-mail login
  // sends area 86 too.
  it.each([
    [phone, { path: '/login/login/login', fields: { username: '8613800138000', password: 'pw', system: 'web', area: 86 }, remember: '86+13800138000' }],
    [{ ...phone, account: ' 86 + 138 0013 8000 ', password: ' pw ' }, { path: '/login/login/login', fields: { username: '8613800138000', password: ' pw ', system: 'web', area: 86 }, remember: '86+13800138000' }],
    [{ ...phone, account: '12+345678' }, { path: '/login/login/login', fields: { username: '12345678', password: 'pw', system: 'web', area: 12 }, remember: '12+345678' }],
    [{ ...phone, account: '0+13800138000' }, { path: '/login/login/login', fields: { username: '013800138000', password: 'pw', system: 'web', area: 86 }, remember: '0+13800138000' }],
    [{ ...email, account: ' demo@ruxa.example ' }, { path: '/login/login/email-pwd', fields: { email: 'demo@ruxa.example', password: 'pw', system: 'web', area: 86 }, remember: 'demo@ruxa.example' }],
  ])('%j sends %j', (form, send) => {
    expect(checkLogin(form, false)).toEqual({ send })
  })
})

describe('registration', () => {
  // Passes as it stands in phone mode; the e-mail rows have to override both `mode` and `account`.
  const form: RegisterForm = {
    mode: 'phone', account: '86+15819200001', code: '246810', password: 'pw1', password2: 'pw1',
    payPwd: '123456', payPwd2: '123456', invite: 'RUXA2026',
  }

  it.each([
    ['empty phone', { ...form, account: '' }, 'register.phonePlaceholder', 'account'],
    ['empty e-mail', { ...form, mode: 'email' as const, account: '' }, 'register.emailPlaceholder', 'account'],
    ['phone without area', { ...form, account: '15819200001' }, 'register.phoneAreaTip', 'account'],
    ['bad e-mail', { ...form, mode: 'email' as const, account: 'a@b' }, 'register.invalidEmail', 'account'],
    ['no code', { ...form, code: '' }, 'register.needCode', 'code'],
    ['no repetition', { ...form, password2: '' }, 'register.needPassword', 'password2'],
    ['no password at all', { ...form, password: '', password2: '' }, 'register.needPassword', 'password'],
    ['passwords differ', { ...form, password2: 'pw2' }, 'register.passwordNotMatch', 'password2'],
    ['pay password of letters only', { ...form, payPwd: 'abcdef' }, 'register.needPayPwd', 'payPwd'],
    ['equal pay passwords of 5 digits', { ...form, payPwd: '12345', payPwd2: '12345' }, 'register.payPwdInvalid', 'payPwd'],
    ['a repetition of 5 digits', { ...form, payPwd2: '12345' }, 'register.payPwdInvalid', 'payPwd2'],
    ['different 6-digit pay passwords', { ...form, payPwd2: '654321' }, 'register.payPwdNotMatch', 'payPwd2'],
    ['no invitation code, last of all', { ...form, invite: ' ' }, 'register.needInvite', 'invite'],
  ])('%s: %s under %s', (_case, f, refuse, field) => {
    expect(checkRegister(f)).toEqual({ refuse, field })
  })

  // In the e-mail row "12a3456789" is reduced to "123456" before the comparison, so it equals the
  // repetition and the reduced value is what gets sent.
  it.each([
    [form, { path: '/login/reg/mobile', fields: { mobile: '8615819200001', area: 86, password: 'pw1', code: '246810', invite: 'RUXA2026', paypwd: '123456', system: 'web' } }],
    [{ ...form, mode: 'email' as const, account: 'new@ruxa.example', payPwd: '12a3456789', payPwd2: '123456' }, { path: '/login/reg/email', fields: { email: 'new@ruxa.example', area: 86, password: 'pw1', code: '246810', invite: 'RUXA2026', paypwd: '123456', system: 'web' } }],
  ])('%j sends %j', (f, send) => {
    expect(checkRegister(f)).toEqual({ send })
  })

  it.each([
    ['phone', '', { refuse: 'register.phonePlaceholder', field: 'account' }],
    ['phone', '158192', { refuse: 'register.phoneAreaTip', field: 'account' }],
    ['email', 'x@y', { refuse: 'register.invalidEmail', field: 'account' }],
    ['phone', '86+15819200001', { send: { path: '/login/sms/reg', fields: { mobile: '8615819200001', mobile2: '8615819200001', system: 'web', area: 86 } } }],
    ['phone', '0+15819200001', { send: { path: '/login/sms/reg', fields: { mobile: '015819200001', mobile2: '015819200001', system: 'web', area: 86 } } }],
    ['email', 'new@ruxa.example', { send: { path: '/login/sms/email-reg', fields: { email: 'new@ruxa.example', system: 'web', area: 86 } } }],
  ] as const)('code for %s %j: %j', (mode, account, expected) => {
    expect(checkRegisterCode(mode, account)).toEqual(expected)
  })

  // Full-width digits are not matched by `\d`, so they are dropped like letters and only the plain
  // 3 remains.
  it.each([
    ['12a34b56c', '123456'],
    ['123456789', '123456'],
    ['１２3', '3'],
    ['', ''],
  ])('only6Digits(%j) = %j', (input, expected) => {
    expect(only6Digits(input)).toBe(expected)
  })
})

describe('password recovery', () => {
  const form: ForgotForm = { mode: 'phone', account: '86+15819200001', code: '246810', newPwd: 'new-pw' }

  it.each([
    ['no account', { ...form, account: '' }, 'forgot.needComplete', 'account'],
    ['no code', { ...form, code: ' ' }, 'forgot.needComplete', 'code'],
    ['no password, before the phone check', { ...form, account: 'x', newPwd: '' }, 'forgot.needComplete', 'newPwd'],
    ['phone without area', { ...form, account: '15819200001' }, 'forgot.phoneAreaTip', 'account'],
    ['bad e-mail', { ...form, mode: 'email' as const, account: 'x@y' }, 'forgot.invalidEmail', 'account'],
  ])('%s: %s under %s', (_case, f, refuse, field) => {
    expect(checkForgot(f)).toEqual({ refuse, field })
  })

  // The same code travels under different names: `sms` in the phone request, `code` in the e-mail
  // request.
  it.each([
    [form, { path: '/login/login/forget', fields: { mobile: '8615819200001', sms: '246810', password: 'new-pw', system: 'web', area: 86 } }],
    [{ ...form, mode: 'email' as const, account: 'a@b.cd' }, { path: '/login/forget/email', fields: { email: 'a@b.cd', code: '246810', password: 'new-pw', system: 'web', area: 86 } }],
  ])('%j sends %j', (f, send) => {
    expect(checkForgot(f)).toEqual({ send })
  })

  it.each([
    ['phone', '', { refuse: 'forgot.phonePlaceholder', field: 'account' }],
    ['email', '', { refuse: 'forgot.emailPlaceholder', field: 'account' }],
    ['phone', '86+1', { refuse: 'forgot.phoneAreaTip', field: 'account' }],
    ['phone', '852+61234567', { send: { path: '/login/sms/forget', fields: { mobile: '85261234567', mobile2: '85261234567', system: 'web', area: 852 } } }],
    ['email', 'a@b.cd', { send: { path: '/login/sms/email-forget', fields: { email: 'a@b.cd', system: 'web', area: 86 } } }],
  ] as const)('code for %s %j: %j', (mode, account, expected) => {
    expect(checkForgotCode(mode, account)).toEqual(expected)
  })
})

describe('pay-password recovery', () => {
  const form: ForgotPayForm = { account: '86+15819200001', code: '246810', payPwd: '654321', payPwd2: '654321' }

  it.each([
    ['no repetition', { ...form, payPwd2: '' }, 'auto.请填写完整信息', 'payPwd2'],
    ['mismatch before the malformed phone', { ...form, account: 'bad', payPwd2: '111111' }, 'auto.两次支付密码不一致', 'payPwd2'],
    ['malformed phone', { ...form, account: '15819200001' }, 'auto.请添加所在地区区号_例如中国区86+158192', 'account'],
  ])('%s: %s under %s', (_case, f, refuse, field) => {
    expect(checkForgotPay(f)).toEqual({ refuse, field })
  })

  // "ab12" would fail at registration, where non-digits are stripped and six digits are required;
  // here equality is enough and both entries are sent unchanged.
  it('sends equal pay passwords of any form as they are', () => {
    expect(checkForgotPay({ ...form, payPwd: 'ab12', payPwd2: 'ab12' })).toEqual({
      send: { path: '/login/pay/forget', fields: { mobile: '8615819200001', sms: '246810', pay_password: 'ab12', pay_password2: 'ab12', system: 'web', area: 86 } },
    })
  })

  it.each([
    ['', { refuse: 'auto.请输入区号+手机号示例_86+158192', field: 'account' }],
    ['158192', { refuse: 'auto.请添加所在地区区号_例如中国区86+158192', field: 'account' }],
    ['86+15819200001', { send: { path: '/login/sms/pay-forget', fields: { mobile: '8615819200001', mobile2: '8615819200001', system: 'web', area: 86 } } }],
  ])('code for %j: %j', (account, expected) => {
    expect(checkForgotPayCode(account)).toEqual(expected)
  })
})

describe('checkChangePwd', () => {
  const form: ChangePwdForm = { mode: 'pay', realname: '李四', idcard: '110101199202021234', oldPwd: '123456', newPwd: '654321', repeatPwd: '654321' }

  it.each([
    ['no name, first of all', { ...form, realname: '', idcard: '', oldPwd: '' }, 'changePwd.needRealname', 'realname'],
    ['no document number', { ...form, idcard: ' ' }, 'changePwd.needIdcard', 'idcard'],
    ['no old password', { ...form, oldPwd: '' }, 'changePwd.needOldPwd', 'oldPwd'],
    ['no new password', { ...form, newPwd: '' }, 'changePwd.needNewPwd', 'newPwd'],
    ['no repetition', { ...form, repeatPwd: '' }, 'changePwd.needRepeatPwd', 'repeatPwd'],
    ['mismatch', { ...form, repeatPwd: '654320' }, 'changePwd.notMatch', 'repeatPwd'],
    ['5-digit pay password', { ...form, newPwd: '12345', repeatPwd: '12345' }, 'changePwd.payPwdInvalid', 'newPwd'],
    ['pay password with a letter', { ...form, newPwd: '12345a', repeatPwd: '12345a' }, 'changePwd.payPwdInvalid', 'newPwd'],
  ])('%s: %s under %s', (_case, f, refuse, field) => {
    expect(checkChangePwd(f)).toEqual({ refuse, field })
  })

  // The second row uses "12345a", refused above as a pay password, to show that a login password
  // has no such format.
  it.each([
    [form, '/login/pwd/pay'],
    [{ ...form, mode: 'login' as const, newPwd: '12345a', repeatPwd: '12345a' }, '/login/pwd/login'],
  ])('%j goes to %s with the five fields', (f, path) => {
    // The name is given with spaces around it and expected without them; the passwords are
    // expected exactly as typed.
    expect(checkChangePwd({ ...f, realname: ' 李四 ' })).toEqual({
      send: { path, fields: { old: f.oldPwd, new: f.newPwd, repeat: f.repeatPwd, realname: '李四', idcard: f.idcard } },
    })
  })
})

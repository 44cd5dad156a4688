import { EMAIL_RULE, RegistrationEntries, failedRegistrationCheck } from './registration-checks';

const complete: RegistrationEntries = {
  fullName: 'Asha Verma',
  password: 'Secret1',
  confirmPassword: 'Secret1',
  mobileNumber: '9000000002',
  emailAddress: 'asha@example.com',
};

describe('failedRegistrationCheck', () => {
  it.each<[string, Partial<RegistrationEntries>, string | undefined]>([
    [
      'all fields empty',
      { fullName: '', password: '', confirmPassword: '', mobileNumber: '', emailAddress: '' },
      'regAllFieldFill',
    ],
    ['the full name empty', { fullName: '' }, 'regAllFieldFill'],
    ['the password empty', { password: '' }, 'regAllFieldFill'],
    ['the confirmation empty', { confirmPassword: '' }, 'regAllFieldFill'],
    ['the mobile number empty', { mobileNumber: '' }, 'regAllFieldFill'],
    ['a field empty and a bad e-mail', { mobileNumber: '', emailAddress: 'x' }, 'regAllFieldFill'],
    ['only the e-mail empty', { emailAddress: '' }, 'regValidEmail'],
    ['a bad e-mail and differing passwords', { emailAddress: 'x', password: 'a' }, 'regValidEmail'],
    ['passwords differing in case', { confirmPassword: 'secret1' }, 'regPasswordNotMatch'],
    ['passwords differing by a blank', { confirmPassword: 'Secret1 ' }, 'regPasswordNotMatch'],
    ['a full name of blanks', { fullName: '   ' }, undefined],
    ['everything filled and well-formed', {}, undefined],
  ])('%s', (_case, change, failed) => {
    expect(failedRegistrationCheck({ ...complete, ...change })).toBe(failed);
  });
});

describe('EMAIL_RULE', () => {
  it.each([
    'a@bcd',
    'a@b.c',
    'first.last+tag@mail-host.co.in',
    'a_b-c@d-e.f-g.h',
    'a@b c',
    'a@b@c',
    'a@b-cd',
  ])('accepts %j', (address) => {
    expect(EMAIL_RULE.test(address)).toBe(true);
  });

  it.each([
    '',
    'a@bc',
    'a@',
    '@bcd',
    'abcd',
    ' a@bcd',
    'a@bcd ',
    'a b@cde',
    'ä@bcd',
    'a@çbd',
    'a@bcdç',
    'a@b\ncd',
    'a@bcd\n',
  ])('refuses %j', (address) => {
    expect(EMAIL_RULE.test(address)).toBe(false);
  });
});

import { loginFormError, loginTitle, referralInput } from '../loginForm';

const LOGIN_MSG = 'Enter your email and password';
const REGISTER_MSG = 'Enter an email and a password of 8+ characters';

describe('loginFormError', () => {
  it.each([
    ['login', 'a@b.co', 'x', null],
    ['login', 'a@b.co', '', LOGIN_MSG],
    ['login', '   ', 'secret', LOGIN_MSG],
    ['login', '', 'secret', LOGIN_MSG],
    ['register', 'a@b.co', '1234567', REGISTER_MSG],
    ['register', 'a@b.co', '12345678', null],
    // spaces count: the password is measured as typed
    ['register', 'a@b.co', '       8', null],
    ['register', ' \t ', '12345678', REGISTER_MSG],
  ] as const)('%s with %j / %j', (mode, email, password, expected) => {
    expect(loginFormError(mode, email, password)).toBe(expected);
  });
});

describe('referralInput', () => {
  it.each([
    ['abc12', 'ABC12'],
    ['abcdefghijkl', 'ABCDEFGHIJKL'],
    ['abcdefghijklm', 'ABCDEFGHIJKL'],
    ['', ''],
  ])('%j becomes %j', (typed, shown) => expect(referralInput(typed)).toBe(shown));
});

it('titles follow the mode', () => {
  expect(loginTitle('login')).toEqual(['Welcome', 'back']);
  expect(loginTitle('register')).toEqual(['Create', 'account']);
});

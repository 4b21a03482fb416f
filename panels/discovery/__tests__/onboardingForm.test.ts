import { gamertagError, initialPlatform, PLATFORMS } from '../onboardingForm';

const LENGTH_MSG = 'Gamertag must be 3–20 characters';

describe('gamertagError', () => {
  it.each([
    ['ab', LENGTH_MSG],
    ['abc', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), LENGTH_MSG],
    ['   ab   ', LENGTH_MSG],
    ['  abc  ', null],
    [`  ${'a'.repeat(20)}  `, null],
    ['', LENGTH_MSG],
    // an emoji is two UTF-16 units: ten of them fill the twenty
    ['😀'.repeat(10), null],
    ['😀'.repeat(10) + 'a', LENGTH_MSG],
  ])('%j → %j', (tag, expected) => expect(gamertagError(tag)).toBe(expected));
});

describe('initialPlatform', () => {
  it.each([
    [undefined, 'psn'],
    [{}, 'psn'],
    [{ platform: '' as never }, 'psn'],
    [{ platform: 'xbox' as const }, 'xbox'],
    [{ platform: 'mobile' as const }, 'mobile'],
  ])('%j starts on %s', (user, id) => expect(initialPlatform(user)).toBe(id));
});

it('lists the four platforms in order', () => {
  expect(PLATFORMS.map((p) => [p.id, p.label])).toEqual([
    ['psn', 'PlayStation'],
    ['xbox', 'Xbox'],
    ['pc', 'PC'],
    ['mobile', 'Mobile'],
  ]);
});

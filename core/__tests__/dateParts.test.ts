import { digitsOnly } from '../dateParts';

describe('digitsOnly', () => {
  it.each([
    ['1a2', 2, '12'],
    ['123', 2, '12'],
    ['19901', 4, '1990'],
    ['  0 7 ', 2, '07'],
    ['ab', 2, ''],
    ['', 4, ''],
    ['２3', 2, '3'],
  ])('%j cut to %i → %j', (typed, max, kept) => expect(digitsOnly(typed, max)).toBe(kept));
});

import { birthDate, EMPTY_TERMS_FORM, isTermsComplete, stateSent, type TermsForm } from '../termsForm';

describe('isTermsComplete', () => {
  const full: TermsForm = { month: '1', day: '1', year: '1990', agreed: true, country: 'US', state: 'NY' };
  it.each<[string, Partial<TermsForm>, boolean]>([
    ['everything filled in', {}, true],
    ['a three-digit year', { year: '199' }, false],
    ['no month', { month: '' }, false],
    ['no day', { day: '' }, false],
    ['not agreed', { agreed: false }, false],
    ['US without a state', { state: '' }, false],
    ['outside the US without a state', { country: 'OTHER', state: '' }, true],
  ])('%s → %s', (_name, change, complete) => expect(isTermsComplete({ ...full, ...change })).toBe(complete));

  it('starts incomplete', () => expect(isTermsComplete(EMPTY_TERMS_FORM)).toBe(false));
});

describe('what is sent', () => {
  it.each([
    [{ month: '3', day: '7', year: '2001' }, '2001-03-07'],
    [{ month: '1', day: '1', year: '1990' }, '1990-01-01'],
    [{ month: '12', day: '31', year: '1985' }, '1985-12-31'],
  ])('birth date of %o is %s', (parts, text) => expect(birthDate(parts)).toBe(text));

  it('sends the state only for the US, even when one was chosen before switching away', () => {
    expect(stateSent({ country: 'US', state: 'TX' })).toBe('TX');
    expect(stateSent({ country: 'OTHER', state: 'TX' })).toBe('');
  });
});

import { pageTitle } from '../pageTitle';

it.each<[string | null | undefined, string]>([
  ['Warzone Friday Kill Race', 'Warzone Friday Kill Race · Ploxen'],
  ['  Leaderboard ', 'Leaderboard · Ploxen'],
  ['', 'Ploxen'],
  ['   ', 'Ploxen'],
  [undefined, 'Ploxen'],
  [null, 'Ploxen'],
])('the page title for %p is %p', (name, title) => expect(pageTitle(name)).toBe(title));

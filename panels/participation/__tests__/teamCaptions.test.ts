import { inviteMessage, joinCaption, memberRows, onTeam, pendingCount, teamFull } from '../teamCaptions';

const FOUR = ['Cap', 'Ace', 'Bolt', 'Dash'];

describe('member rows', () => {
  it.each<[string, string[] | undefined, string[] | undefined, string[]]>([
    [
      'team of 4, one joined',
      FOUR,
      ['u2'],
      ['Cap  (captain) ✓', 'Ace  (joined) ✓', 'Bolt  (invite pending) …', 'Dash  (invite pending) …'],
    ],
    ['nobody joined yet', ['Cap', 'Ace'], undefined, ['Cap  (captain) ✓', 'Ace  (invite pending) …']],
    ['everyone joined', ['Cap', 'Ace'], ['u2'], ['Cap  (captain) ✓', 'Ace  (joined) ✓']],
    ['no member list', undefined, undefined, []],
  ])('%s', (_, members, ids, rows) => {
    expect(memberRows({ members, member_ids: ids }).map((r) => `${r.name}${r.note} ${r.joined ? '✓' : '…'}`)).toEqual(
      rows,
    );
  });
});

it.each<[string[] | undefined, string[] | undefined, number]>([
  [FOUR, ['u2'], 2],
  [FOUR, ['u2', 'u3', 'u4'], 0],
  [['Cap', 'Ace'], undefined, 1],
  [undefined, undefined, 0],
])('pending teammates of %j with %j joined: %d', (members, ids, pending) => {
  expect(pendingCount({ members, member_ids: ids })).toBe(pending);
});

it('the invite puts the team name in straight quotes and ends with the link', () => {
  expect(inviteMessage('Night Owls', 'Zero Build Duos', 'X7K2M9QP', 'ploxen://team/X7K2M9QP')).toBe(
    'Join my team "Night Owls" in Zero Build Duos on Ploxen! Code: X7K2M9QP 👉 ploxen://team/X7K2M9QP',
  );
});

describe('joining', () => {
  const team = { captain_id: 'cap', member_ids: ['u2'], team_size: 3 };

  it.each<[string, string, boolean]>([
    ['the captain', 'cap', true],
    ['a teammate who joined', 'u2', true],
    ['anyone else', 'u9', false],
  ])('%s is on the team: %s', (_, user, on) => {
    expect(onTeam(team, user)).toBe(on);
  });

  it.each<[number, string[] | undefined, boolean]>([
    [3, ['u2'], false],
    [3, ['u2', 'u3'], true],
    [2, undefined, false],
    [2, ['u2'], true],
  ])('team of %d with %j joined is full: %s', (size, ids, full) => {
    expect(teamFull({ team_size: size, member_ids: ids })).toBe(full);
  });

  it.each<[boolean, string | undefined, string]>([
    [false, 'nightOwl', 'JOIN AS nightOwl'],
    [false, '', 'JOIN AS PLAYER'],
    [false, undefined, 'JOIN AS PLAYER'],
    [true, 'nightOwl', 'TEAM IS FULL'],
  ])('full %s, gamertag %j: %s', (full, tag, caption) => {
    expect(joinCaption(full, tag)).toBe(caption);
  });
});

import {
  INITIAL_FORM,
  START_CHOICES,
  creationBody,
  draftRequest,
  earningsPreview,
  formatFor,
  parseDecimal,
  parseWhole,
  ruleNumber,
  startIso,
  teamSizeLabel,
  validate,
  type HostForm,
} from '../hostForm';

// jest runs in UTC (jest.config.js), so local times below are UTC times.
const formOf = (over: Partial<HostForm> = {}): HostForm => ({ ...INITIAL_FORM, title: 'Friday Night', ...over });

describe('validate', () => {
  it.each<[Partial<HostForm>, string | null]>([
    [{}, null],
    [{ title: '  ab  ' }, 'Title must be at least 3 characters'],
    [{ title: 'abc' }, null],
    [{ fee: '0' }, null],
    [{ fee: '' }, 'Entry fee must be $0–$500 ($0 makes a free cup)'],
    [{ fee: '   ' }, 'Entry fee must be $0–$500 ($0 makes a free cup)'],
    [{ fee: '500' }, null],
    [{ fee: '500.01' }, 'Entry fee must be $0–$500 ($0 makes a free cup)'],
    [{ fee: '-1' }, 'Entry fee must be $0–$500 ($0 makes a free cup)'],
    [{ players: '256' }, null],
    [{ players: '257' }, 'Players must be 2–256'],
    [{ players: '1' }, 'Players must be 2–256'],
    [{ players: '' }, 'Players must be 2–256'],
    [{ players: '16.9' }, null],
    [{ cut: '' }, null],
    [{ cut: '50' }, null],
    [{ cut: '50.5' }, 'Your cut must be 0–50%'],
    [{ cut: '-5' }, 'Your cut must be 0–50%'],
    [{ format: 'x' }, 'Format is required'],
    [{ format: ' x ' }, 'Format is required'],
    [{ format: 'xy' }, null],
  ])('%o → %p', (over, message) => {
    expect(validate(formOf(over))).toBe(message);
  });

  it('reports only the first broken rule', () => {
    expect(validate(formOf({ title: '', fee: '', players: '1', format: '' }))).toBe(
      'Title must be at least 3 characters',
    );
  });
});

describe('number fields', () => {
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['-3', -3],
  ])('decimal %p → %p', (text, n) => expect(parseDecimal(text)).toBe(n));

  it.each([
    ['16', 16],
    ['16.9', 16],
    ['x16', 0],
    ['', 0],
  ])('whole %p → %p', (text, n) => expect(parseWhole(text)).toBe(n));
});

describe('earningsPreview', () => {
  it.each<[Partial<HostForm>, number | null, string, string, string]>([
    [{}, null, '$128', 'YOU EARN (FULL)', '$32'],
    [{}, 50, '$128', 'YOU EARN (50%)', '$16'],
    // A streamer keeps the share the backend holds for them, whatever the program's standard one.
    [{}, 30, '$128', 'YOU EARN (30%)', '$9.60'],
    [{ fee: '2.5', players: '3', cut: '20' }, null, '$6', 'YOU EARN (FULL)', '$1.50'],
    [{ fee: '-10' }, null, '$0', 'YOU EARN (FULL)', '$0'],
    [{ fee: '5', players: '8', teamSize: 4, cut: '' }, null, '$160', 'YOU EARN (FULL)', '$0'],
    // The preview shows what was typed, limits or not.
    [{ fee: '10', players: '300', cut: '60' }, null, '$1,200', 'YOU EARN (FULL)', '$1,800'],
  ])('%o share=%p', (over, share, pool, label, earn) => {
    expect(earningsPreview(formOf(over), share)).toEqual({ prizePool: pool, earnLabel: label, earn });
  });
});

describe('startIso', () => {
  it.each([
    // now (local = UTC here), choice, sent
    ['2026-12-23T21:00:00.000Z', 'tonight', '2026-12-24T20:00:00.000Z'],
    ['2026-12-23T19:59:59.999Z', 'tonight', '2026-12-23T20:00:00.000Z'],
    ['2026-12-23T20:00:00.000Z', 'tonight', '2026-12-23T20:00:00.000Z'],
    ['2026-12-31T22:10:00.000Z', 'tonight', '2027-01-01T20:00:00.000Z'],
    ['2026-12-23T14:45:30.500Z', '1h', '2026-12-23T15:00:00.000Z'],
    ['2026-12-23T23:30:00.000Z', '1h', '2026-12-24T00:00:00.000Z'],
    ['2026-12-23T14:45:00.000Z', 'tomorrow', '2026-12-24T14:00:00.000Z'],
    ['2026-12-23T14:45:00.000Z', 'weekend', '2026-12-26T14:00:00.000Z'],
  ] as const)('at %s, %s → %s', (now, choice, sent) => {
    expect(startIso(choice, new Date(now))).toBe(sent);
  });

  it('offers the four choices in their order', () => {
    expect(START_CHOICES.map((c) => c.caption)).toEqual(['In 1 hour', 'Tonight 8PM', 'Tomorrow', 'In 3 days']);
  });
});

describe('team size texts', () => {
  it.each([
    [1, '1v1 • Single Elim', 'TEAM SIZE'],
    [4, '4v4 • Single Elim', 'TEAM SIZE • CAPTAIN PAYS FOR WHOLE TEAM'],
  ])('size %p', (size, format, label) => {
    expect(formatFor(size)).toBe(format);
    expect(teamSizeLabel(size)).toBe(label);
  });
});

describe('request bodies', () => {
  it('sends parsed numbers, trimmed texts and the briefing as typed', () => {
    const form = formOf({
      title: '  Kill Race  ',
      fee: '2.5',
      players: '16.9',
      cut: '',
      format: ' 2v2 • Single Elim ',
      teamSize: 2,
      description: '  Big night\n',
      rules: ['No cheats'],
      repeatWeekly: true,
      aiAuto: false,
    });
    const body = creationBody(form, new Date('2026-12-23T21:00:00.000Z'), 'America/New_York');
    expect(body).toEqual({
      title: 'Kill Race',
      game: 'cod',
      entry_fee: 2.5,
      max_players: 16,
      platform_cut_pct: 0,
      format: '2v2 • Single Elim',
      starts_at: '2026-12-24T20:00:00.000Z',
      description: '  Big night\n',
      rules: ['No cheats'],
      team_size: 2,
      repeat_weekly: true,
      ai_auto: false,
      time_zone: 'America/New_York',
    });
    expect(Object.keys(body)).toEqual([
      'title',
      'game',
      'entry_fee',
      'max_players',
      'platform_cut_pct',
      'format',
      'starts_at',
      'description',
      'rules',
      'team_size',
      'repeat_weekly',
      'ai_auto',
      'time_zone',
    ]);
  });

  it('says double elimination, after the other fields; single goes unsaid', () => {
    const at = new Date('2026-12-23T21:00:00.000Z');
    const double = creationBody(formOf({ elimination: 'double' }), at, 'UTC');
    expect(double.elimination).toBe('double');
    expect(Object.keys(double).at(-1)).toBe('elimination');
    expect(creationBody(formOf(), at, 'UTC')).not.toHaveProperty('elimination');
    expect(formatFor(2, 'double')).toBe('2v2 • Double Elim');
  });

  it("sends the device's time zone, and none when the device can't name one", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(creationBody(formOf({ title: 'Cup' })).time_zone).toBe(zone);
    expect('time_zone' in creationBody(formOf({ title: 'Cup' }), new Date(), null)).toBe(false);
  });

  it('drafts with the title trimmed and the format untouched', () => {
    expect(draftRequest(formOf({ title: ' Cup ', format: ' 1v1 ', players: '8.5' }))).toEqual({
      game: 'cod',
      title: 'Cup',
      entry_fee: 10,
      max_players: 8,
      format: ' 1v1 ',
    });
  });

  it('numbers rules with two digits', () => {
    expect([0, 8, 9].map(ruleNumber)).toEqual(['01 ', '09 ', '10 ']);
  });
});

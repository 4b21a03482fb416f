import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ProofVerdict } from '../../shared/records';
import { judgeScreenshot, type MatchSide } from '../src/services/brackets/proofVerdict';
import { allowedSlips, fold, mergeReadings } from '../src/services/brackets/screenText';
import type { ReadWord } from '../src/services/brackets/screenText';

// Words as a reader would hand them over: text at a place, each row 40 px high.
const at = (text: string, x: number, y: number, confidence = 90): ReadWord => ({
  text,
  confidence,
  box: { x0: x, y0: y, x1: x + Math.round(text.length * 22), y1: y + 40 },
});
/** One row of a screen: words placed left to right from x, with a gap after each. */
const row = (y: number, ...texts: string[]): ReadWord[] => {
  let x = 100;
  return texts.map((t) => {
    const w = at(t, x, y);
    x = w.box.x1 + 60;
    return w;
  });
};

const NOVA: MatchSide = { id: 'nova', tag: 'NovaStrike', names: ['NovaStrike'] };
const BLAZE: MatchSide = { id: 'blaze', tag: 'BlazeRunner', names: ['BlazeRunner', 'Blaze_Run99'] };
const ACE: MatchSide = { id: 'ace', tag: 'Ace', names: ['Ace'] };
const CODE = 'K7QX2M';

interface Case {
  what: string;
  words: ReadWord[];
  sides?: MatchSide[];
  code?: string | null;
  /** Members checked for equality; `undefined` means the member must be absent. */
  expect: Partial<Record<keyof ProofVerdict, unknown>>;
}

const cases: Case[] = [
  {
    what: 'both names, VICTORY by one, the code and a score: high',
    words: [
      ...row(50, 'MATCH', 'COMPLETE'),
      ...row(200, 'NovaStrike', '3', 'VICTORY'),
      ...row(300, 'BlazeRunner', '1'),
      ...row(600, 'LOBBY', CODE),
    ],
    expect: {
      confidence: 'high',
      matched_player_id: 'nova',
      matched_gamertag: 'NovaStrike',
      winner: 'NovaStrike',
      score: '3-1',
      tag_check: { ok: true, missing: [] },
      code_ok: true,
      summary: 'NovaStrike won 3-1 ("VICTORY" by their name); both gamertags found; lobby code matches.',
    },
  },
  {
    what: 'reading slips in names and code (case, O/0, l/1/I, one letter off)',
    words: [...row(200, 'N0vaStr1ke', 'WINNER'), ...row(300, 'blazerunnr'), ...row(600, 'LOBBY', 'K7Q0X2M')],
    expect: { confidence: 'high', matched_player_id: 'nova', winner: 'N0vaStr1ke', code_ok: true },
  },
  {
    what: 'a name split in two words and one glued to a clan tag',
    words: [...row(200, 'Nova', 'Strike', 'WIN'), ...row(300, '[PLX]BlazeRunner'), ...row(600, CODE)],
    expect: { confidence: 'high', matched_player_id: 'nova', tag_check: { ok: true, missing: [] } },
  },
  {
    what: 'a short name forgives no slip',
    sides: [NOVA, ACE],
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'Ice'), ...row(600, 'LOBBY', CODE)],
    expect: { confidence: 'medium', tag_check: { ok: false, missing: ['Ace'] } },
  },
  {
    what: 'a name too far off is missing, and the one found still wins',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BrazeKunnxr'), ...row(600, 'LOBBY', CODE)],
    expect: {
      confidence: 'medium',
      matched_player_id: 'nova',
      tag_check: { ok: false, missing: ['BlazeRunner'] },
      summary: 'NovaStrike won ("VICTORY" by their name); not found: BlazeRunner; lobby code matches.',
    },
  },
  {
    what: 'the in-game name stands for the gamertag',
    words: [...row(200, 'NovaStrike', '2'), ...row(300, 'Blaze_Run99', '4'), ...row(600, 'LOBBY', CODE)],
    expect: {
      confidence: 'high',
      matched_player_id: 'blaze',
      matched_gamertag: 'BlazeRunner',
      winner: 'Blaze_Run99',
      score: '4-2',
      tag_check: { ok: true, missing: [] },
    },
  },
  {
    what: 'the higher score beside a name',
    words: [...row(200, 'NovaStrike', '12'), ...row(300, 'BlazeRunner', '15'), ...row(600, 'LOBBY', CODE)],
    expect: { matched_player_id: 'blaze', score: '15-12', confidence: 'high' },
  },
  {
    what: 'one row with the score between the names ("3 : 1")',
    words: [...row(200, 'NovaStrike', '3', ':', '1', 'BlazeRunner'), ...row(600, CODE)],
    expect: { matched_player_id: 'nova', score: '3-1' },
  },
  {
    what: 'an en dash score under a banner, WINNER beside the name',
    words: [...row(50, 'FINAL'), ...row(120, '21–18'), ...row(200, 'BlazeRunner', 'WINNER'), ...row(300, 'NovaStrike')],
    expect: { matched_player_id: 'blaze', score: '21-18', confidence: 'medium', code_ok: false, code_seen: undefined },
  },
  {
    what: 'a tie on points names no winner',
    words: [...row(200, 'NovaStrike', '2', '-', '2', 'BlazeRunner'), ...row(600, 'LOBBY', CODE)],
    expect: {
      confidence: 'low',
      winner: undefined,
      matched_player_id: undefined,
      score: '2-2',
      summary: 'No winner found, score 2-2 read; both gamertags found; lobby code matches.',
    },
  },
  {
    what: 'DEFEAT beside one name gives the other the win',
    words: [...row(200, 'NovaStrike'), ...row(300, 'BlazeRunner', 'DEFEAT'), ...row(600, 'LOBBY', CODE)],
    expect: { matched_player_id: 'nova', confidence: 'high' },
  },
  {
    what: '#1 and 1ST beside a name',
    words: [...row(200, '#1', 'BlazeRunner'), ...row(300, '#2', 'NovaStrike'), ...row(600, 'LOBBY', CODE)],
    expect: { matched_player_id: 'blaze' },
  },
  {
    what: '1ST read as "lST"',
    words: [...row(200, 'NovaStrike', 'lST'), ...row(300, 'BlazeRunner', '2ND'), ...row(600, 'LOBBY', CODE)],
    expect: { matched_player_id: 'nova' },
  },
  {
    what: 'a banner over the nearer name',
    words: [...row(40, 'VICTORY'), ...row(120, 'BlazeRunner'), ...row(400, 'NovaStrike'), ...row(600, CODE)],
    expect: { matched_player_id: 'blaze' },
  },
  {
    what: 'a winning word beats the score',
    words: [...row(200, 'NovaStrike', '5'), ...row(300, 'BlazeRunner', '3', 'VICTORY'), ...row(600, CODE)],
    expect: { matched_player_id: 'blaze', score: '3-5' },
  },
  {
    what: 'WIN far from both names is no evidence',
    words: [...row(40, 'WIN', 'A', 'PRIZE'), ...row(300, 'NovaStrike'), ...row(400, 'BlazeRunner'), ...row(600, CODE)],
    expect: { confidence: 'low', winner: undefined },
  },
  {
    what: "another match's code",
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, 'LOBBY', 'ZP4W9T')],
    expect: {
      confidence: 'medium',
      code_ok: false,
      code_seen: 'ZP4W9T',
      summary:
        'NovaStrike won ("VICTORY" by their name); both gamertags found; lobby code "ZP4W9T" is not this match\'s.',
    },
  },
  {
    what: 'a code-like word without a label',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, 'ZP4W9T')],
    expect: { code_ok: false, code_seen: 'ZP4W9T' },
  },
  {
    what: 'a code split in two by the reader',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, 'LOBBY', 'K7Q', 'X2M')],
    expect: { confidence: 'high', code_ok: true },
  },
  {
    what: 'two slips in a code right after its label',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, 'LOBBY', 'K7QXZN')],
    expect: { code_ok: true, confidence: 'high' },
  },
  {
    what: 'two slips in a code standing alone are too many',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, 'K7QXZN')],
    expect: { code_ok: false, code_seen: 'K7QXZN' },
  },
  {
    what: 'no code on the screen',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner')],
    expect: {
      code_ok: false,
      code_seen: undefined,
      confidence: 'medium',
      summary: 'NovaStrike won ("VICTORY" by their name); both gamertags found; no lobby code on the screenshot.',
    },
  },
  {
    what: 'a match without a code checks none',
    code: null,
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner')],
    expect: { code_ok: undefined, confidence: 'medium' },
  },
  {
    what: 'a screenshot tied to no match: a name read as the winner, matched to nobody',
    sides: [],
    code: null,
    words: [...row(200, 'WINNER', 'GhostLynx'), ...row(300, 'RiftQueen')],
    expect: {
      confidence: 'low',
      winner: 'GhostLynx',
      matched_player_id: undefined,
      matched_gamertag: undefined,
      tag_check: undefined,
      code_ok: undefined,
    },
  },
  {
    what: 'words the reader barely believes are left out',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), at(CODE, 100, 600, 3)],
    expect: { code_ok: false, code_seen: undefined },
  },
  {
    what: 'a doubtful code-like word alone is no code seen, but after its label it counts',
    words: [
      ...row(200, 'NovaStrike', 'VICTORY'),
      ...row(300, 'BlazeRunner'),
      at('ZP4W9T', 100, 600, 12),
      at('LOBBY', 100, 680),
      at('K7QXZM', 300, 680, 0),
    ],
    expect: { code_ok: true, confidence: 'high' },
  },
  {
    what: 'a doubtful code-like word alone',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), at('ZP4W9T', 100, 600, 12)],
    expect: { code_ok: false, code_seen: undefined },
  },
  {
    what: 'a blank screenshot',
    words: [],
    expect: {
      confidence: 'low',
      winner: undefined,
      score: undefined,
      tag_check: { ok: false, missing: ['NovaStrike', 'BlazeRunner'] },
      code_ok: false,
      summary: 'No text could be read from this screenshot.',
    },
  },
];

describe('judging a screenshot from its words', () => {
  for (const c of cases) {
    it(c.what, () => {
      const verdict = judgeScreenshot({
        words: c.words,
        sides: c.sides ?? [NOVA, BLAZE],
        code: c.code === undefined ? CODE : c.code,
      });
      for (const [key, value] of Object.entries(c.expect)) {
        assert.deepEqual(verdict[key as keyof ProofVerdict], value, `${key} of ${JSON.stringify(verdict)}`);
      }
      assert.equal(verdict.matched_gamertag === undefined, verdict.matched_player_id === undefined);
    });
  }
});

describe('tolerant comparison', () => {
  it('folds the shapes a reader confuses', () => {
    assert.equal(fold('N0vaStr1ke'), fold('novastrike'));
    assert.equal(fold('|ce'), fold('Ice'));
    assert.equal(fold('Zoë_99'), 'ZOE99');
  });
  it('joins two readings, keeping the first where both saw a word', () => {
    const first = [at('NovaStrike', 100, 200), at('LOBBY', 100, 600)];
    const second = [at('N0vaStrlke', 102, 201), at('9', 700, 200), at('LOBBY', 99, 598)];
    assert.deepEqual(
      mergeReadings(first, second).map((w) => w.text),
      ['NovaStrike', 'LOBBY', '9'],
    );
  });
  it('forgives more slips in longer names', () => {
    assert.deepEqual([3, 4, 5, 9, 10, 15, 30].map(allowedSlips), [0, 0, 1, 1, 2, 3, 3]);
  });
});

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
    what: 'a winning word by one name and the higher score by the other: nobody, and the summary says why',
    words: [...row(200, 'NovaStrike', '5'), ...row(300, 'BlazeRunner', '3', 'VICTORY'), ...row(600, CODE)],
    expect: {
      confidence: 'low',
      matched_player_id: undefined,
      winner: undefined,
      score: '5-3',
      summary:
        'No winner: the signals disagree, "VICTORY" by BlazeRunner\'s name but NovaStrike has the higher score; both gamertags found; lobby code matches.',
    },
  },
  {
    what: 'the footer "WINNER: {name} 13 - 7" under the rows names its own name, score winner first',
    words: [
      ...row(200, 'NovaStrike', '13'),
      ...row(300, 'BlazeRunner', '7'),
      ...row(500, 'LOBBY', CODE),
      ...row(600, 'WINNER:', 'NovaStrike', '13', '-', '7'),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '13-7' },
  },
  {
    what: 'the same rows with the bottom name first: the footer still names its own',
    words: [
      ...row(200, 'BlazeRunner', '7'),
      ...row(300, 'NovaStrike', '13'),
      ...row(500, 'LOBBY', CODE),
      ...row(600, 'WINNER:', 'NovaStrike', '13-7'),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '13-7' },
  },
  {
    what: 'a footer naming the player with the lower score: nobody',
    words: [
      ...row(200, 'NovaStrike', '13'),
      ...row(300, 'BlazeRunner', '7'),
      ...row(500, 'LOBBY', CODE),
      ...row(600, 'WINNER:', 'BlazeRunner', '13', '-', '7'),
    ],
    expect: { confidence: 'low', matched_player_id: undefined },
  },
  {
    what: 'a banner over both names on one line is tied to neither: the score decides, at most medium',
    words: [
      { text: 'VICTORY', confidence: 95, box: { x0: 60, y0: 40, x1: 640, y1: 120 } },
      at('NovaStrike', 40, 200),
      at('3-1', 300, 200),
      at('BlazeRunner', 420, 200),
      ...row(600, CODE),
    ],
    expect: { confidence: 'medium', matched_player_id: 'nova', score: '3-1' },
  },
  {
    what: "a loser's screen: DEFEAT over their name, the score as they lost it, the winner after vs",
    words: [
      ...row(40, 'DEFEAT'),
      ...row(120, 'BlazeRunner'),
      ...row(260, '1', ':', '3'),
      ...row(360, 'vs', 'NovaStrike'),
      ...row(600, 'LOBBY', CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '3-1' },
  },
  {
    what: '"DEFEATED BY {name}" names the one after it',
    words: [...row(200, 'BlazeRunner', 'DEFEATED', 'BY', 'NovaStrike'), ...row(600, 'LOBBY', CODE)],
    expect: { confidence: 'high', matched_player_id: 'nova' },
  },
  {
    what: 'ranked rows: "#2" is a rank, not points, and a unit glued to a number leaves it the points',
    words: [
      ...row(200, '#1', 'NovaStrike', '25', 'KILLS'),
      ...row(300, '2', 'BlazeRunner', '3KILLS'),
      ...row(600, 'LOBBY', CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '25-3' },
  },
  {
    what: 'a stats table: the points are the column under its header, not the first number',
    words: [
      at('K', 500, 120),
      at('D', 600, 120),
      at('PTS', 700, 120),
      at('NovaStrike', 100, 200),
      at('9', 500, 200),
      at('4', 600, 200),
      at('240', 700, 200),
      at('BlazeRunner', 100, 300),
      at('17', 500, 300),
      at('8', 600, 300),
      at('190', 700, 300),
      ...row(600, 'LOBBY', CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '240-190' },
  },
  {
    what: 'several numbers a row and no header: no points, so no winner from them',
    words: [
      ...row(200, 'NovaStrike', '9', '4', '240'),
      ...row(300, 'BlazeRunner', '17', '8', '190'),
      ...row(600, CODE),
    ],
    expect: { matched_player_id: undefined, score: undefined },
  },
  {
    what: 'a score whose digits were read as letters ("2 - O", "2]")',
    words: [
      ...row(200, 'NovaStrike', '2', '-', 'O', 'BlazeRunner'),
      ...row(300, 'NovaStrike', '2]'),
      ...row(600, CODE),
    ],
    expect: { matched_player_id: 'nova', score: '2-0' },
  },
  {
    what: 'a digit glued to a name that ends in digits ("ShadowFox212 - 0")',
    sides: [{ id: 'fox', tag: 'ShadowFox21', names: ['ShadowFox21'] }, BLAZE],
    words: [
      ...row(200, 'ShadowFox21', '2'),
      ...row(300, 'BlazeRunner', '0'),
      ...row(600, 'WON', 'BY', 'ShadowFox212', '-', '0'),
      ...row(700, CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'fox', score: '2-0' },
  },
  {
    what: 'a footer whose first number and mark were glued to the name ("NovaStrike10- 6")',
    words: [
      ...row(200, 'NovaStrike', '10'),
      ...row(300, 'BlazeRunner', '6'),
      ...row(500, 'LOBBY', CODE),
      ...row(600, 'WON', 'BY', 'NovaStrike10-', '6'),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '10-6' },
  },
  {
    what: 'a name ending in a digit far from the points beside it stays the name',
    sides: [NOVA, { id: 'ember', tag: 'EmberAxe7', names: ['EmberAxe7'] }],
    words: [
      at('NovaStrike', 100, 200),
      at('13', 900, 200),
      at('EmberAxe?', 100, 300),
      at('7', 900, 300),
      ...row(600, CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '13-7' },
  },
  {
    what: 'player cards: each score under its own name, WINNER under one',
    words: [
      at('NovaStrike', 100, 200),
      at('BlazeRunner', 700, 200),
      at('10', 150, 320),
      at('6', 760, 320),
      at('WINNER', 120, 440),
      ...row(600, CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova', score: '10-6' },
  },
  {
    what: 'a score read with little certainty names the winner, but not with high confidence',
    words: [
      at('NovaStrike', 100, 200),
      at('9', 700, 200, 20),
      at('BlazeRunner', 100, 300),
      at('2', 700, 300),
      ...row(600, CODE),
    ],
    expect: { confidence: 'medium', matched_player_id: 'nova' },
  },
  {
    what: 'the same doubtful score with a word by the same name agreeing: high',
    words: [
      at('NovaStrike', 100, 200),
      at('9', 700, 200, 20),
      at('WINNER', 900, 200),
      at('BlazeRunner', 100, 300),
      at('2', 700, 300),
      ...row(600, CODE),
    ],
    expect: { confidence: 'high', matched_player_id: 'nova' },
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
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, 'K7QXWN')],
    expect: { code_ok: false, code_seen: 'K7QXWN' },
  },
  {
    what: 'shapes a reader swaps in a code (5 for S, 8 for B, Z for 2) are no slips',
    code: 'S8Z2KM',
    words: [...row(200, 'NovaStrike', 'VICTORY'), ...row(300, 'BlazeRunner'), ...row(600, '5B22KM')],
    expect: { code_ok: true, confidence: 'high' },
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

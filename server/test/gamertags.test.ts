import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newPlayer, signUp, startTestServer, type TestServer } from './helpers';

// Copies of a gamertag that read the same as the original must not be taken by someone else.

let server: TestServer;
before(async () => {
  server = await startTestServer();
  await signUp(server, { ...newPlayer('nova'), gamertag: 'NovaStrike' });
});
after(() => server.close());

const TAKEN = 'That gamertag is taken';
const INVISIBLE = 'Gamertag cannot contain invisible or direction-changing characters';
const MIXED = 'Gamertag must be written in one alphabet (not Latin mixed with Cyrillic or Greek, for example)';
const LENGTH = 'Gamertag must be 3–20 characters';

const setGamertag = async (gamertag: string) => {
  const player = await signUp(server, newPlayer('g'), { gamertag: false });
  return server.api('/me', { method: 'PATCH', token: player.token, body: { gamertag } });
};

const refused: [string, string, number, string][] = [
  ['in capitals', 'NOVASTRIKE', 409, TAKEN],
  ['in small letters, with spaces around', '  novastrike ', 409, TAKEN],
  ['in fullwidth letters', 'ＮｏｖａＳｔｒｉｋｅ', 409, TAKEN],
  ['in mathematical bold letters', '𝐍𝐨𝐯𝐚𝐒𝐭𝐫𝐢𝐤𝐞', 409, TAKEN],
  ['with a dotless i', 'NovaStrıke', 409, TAKEN],
  ['with a zero-width space', 'Nova\u200bStrike', 422, INVISIBLE],
  ['with a zero-width joiner', 'Nova\u200dStrike', 422, INVISIBLE],
  ['with a word joiner', 'Nova\u2060Strike', 422, INVISIBLE],
  ['with a soft hyphen', 'Nova\u00adStrike', 422, INVISIBLE],
  ['turned around by a right-to-left override', '\u202eekirtSavoN', 422, INVISIBLE],
  ['with a left-to-right mark after it', 'NovaStrike\u200e', 422, INVISIBLE],
  ['inside direction isolates', '\u2066NovaStrike\u2069', 422, INVISIBLE],
  ['with an Arabic letter mark', 'Nova\u061cStrike', 422, INVISIBLE],
  ['with a variation selector', 'Nova\ufe0fStrike', 422, INVISIBLE],
  ['with a Hangul filler', 'NovaStrike\u3164', 422, INVISIBLE],
  ['with a blank Braille cell', 'Nova\u2800Strike', 422, INVISIBLE],
  ['with an invisible tag character', 'NovaStrike\u{e0041}', 422, INVISIBLE],
  ['with an Ogham space', 'Nova\u1680Strike', 422, INVISIBLE],
  ['with a Cyrillic o', 'N\u043evaStrike', 422, MIXED],
  ['with a Cyrillic e', 'NovaStrik\u0435', 422, MIXED],
  ['with a Greek capital N', '\u039dovaStrike', 422, MIXED],
  ['with a Greek omega among Latin letters', 'Ωmega99', 422, MIXED],
  ['with a tab', 'Nova\tStrike', 422, 'Gamertag cannot contain control characters'],
  ['of ligatures that grow past 20 letters', 'ﬀ'.repeat(11), 422, LENGTH],
  ['of two letters between wide spaces', '\u3000ab\u3000', 422, LENGTH],
];

describe('lookalike gamertags', () => {
  for (const [what, gamertag, status, detail] of refused) {
    it(`refuses "NovaStrike" ${what} (${status})`, async () => {
      const reply = await setGamertag(gamertag);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.equal(reply.body.detail, detail);
    });
  }
});

describe('gamertags that are fine', () => {
  const accepted: [string, string, string][] = [
    ['fullwidth letters, kept as plain ones', 'ＡｂｃＤｅｆ', 'AbcDef'],
    ['fullwidth digits', 'Ｌｕｎａ２', 'Luna2'],
    ['one Cyrillic word', 'Привет', 'Привет'],
    ['one Greek word', 'Αθηνά', 'Αθηνά'],
    ['Japanese, in kanji and katakana', '東京タワー', '東京タワー'],
    ['Latin with kanji', 'Tokyo東京', 'Tokyo東京'],
    ['Latin letters with accents, digits and an underscore', 'Élodie_99', 'Élodie_99'],
    ['a plain space inside', 'Night Owl', 'Night Owl'],
    ['a no-break space, kept as a plain one', 'Day\u00a0Owl', 'Day Owl'],
    ['an accent typed as a combining mark', 'Re\u0301mi', 'Rémi'],
  ];
  for (const [what, gamertag, stored] of accepted) {
    it(`takes ${what}`, async () => {
      const reply = await setGamertag(gamertag);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.body.gamertag, stored);
    });
  }

  it('counts letters beyond plain Latin as the same in either case (Éclair and ÉCLAIR, Straße and STRASSE)', async () => {
    assert.equal((await setGamertag('Éclair')).status, 200);
    assert.equal((await setGamertag('ÉCLAIR')).body.detail, TAKEN);
    assert.equal((await setGamertag('Straße')).status, 200);
    assert.equal((await setGamertag('STRASSE')).body.detail, TAKEN);
  });
});

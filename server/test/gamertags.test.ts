import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { and, eq, isNotNull, isNull } from 'drizzle-orm';

import { users } from '../src/db/schema';
import { backfillGamertagLooks } from '../src/services/users';
import { newPlayer, signUp, startTestServer, type TestServer } from './helpers';

// Copies of a gamertag that read the same as the original must not be taken by someone else.

let server: TestServer;
before(async () => {
  server = await startTestServer();
  for (const gamertag of ['NovaStrike', 'Texacop', 'Nokia', 'Blaze', 'ghost', 'Storm'])
    await signUp(server, { ...newPlayer('tag'), gamertag });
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

describe('gamertags that read like one already taken', () => {
  // [what, gamertag]: each reads like one of NovaStrike, Texacop, Nokia, Blaze, ghost and Storm.
  const lookalikes: [string, string][] = [
    ['with a Latin alpha (IPA) for an a', 'Nov\u0251strike'],
    ['with a script g (IPA)', '\u0261host'],
    ['with an open e (IPA) for an e', 'Blaz\u025b'],
    ['with a small capital N', '\u0274ovaStrike'],
    ['in small capitals', '\u0299\u029f\u1d00\u1d22\u1d07'],
    ['with a small capital G among capitals', '\u0262HOST'],
    ['in Cyrillic small letters', '\u0422\u0435\u0445\u0430\u0441\u043e\u0440'],
    ['in Cyrillic capitals', '\u0422\u0415\u0425\u0410\u0421\u041e\u0420'],
    ['in Greek capitals', '\u039d\u039f\u039a\u0399\u0391'],
    ['in fullwidth letters with a small capital', '\u0274\uff4f\uff56\uff41\uff33\uff54\uff52\uff49\uff4b\uff45'],
    ['with a zero for the o', 'N0vaStrike'],
    ['with "rn" for the m', 'Storrn'],
  ];
  for (const [what, gamertag] of lookalikes) {
    it(`refuses a gamertag ${what}`, async () => {
      const reply = await setGamertag(gamertag);
      assert.equal(reply.status, 409, `${gamertag}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.detail, TAKEN);
    });
  }

  // Pairs that differ in a way one can see: both of each pair are taken.
  const distinct: [string, string][] = [
    ['Lia', 'Ila'],
    ['Bill', 'Bili'],
    ['Müller', 'Muller'],
    ['Zoë', 'Zoe'],
    ['NovaStrider', 'NovaStriker'],
    ['Ace7', 'Ace1'],
  ];
  for (const [one, other] of distinct) {
    it(`takes both ${one} and ${other}`, async () => {
      assert.equal((await setGamertag(one)).status, 200, one);
      assert.equal((await setGamertag(other)).status, 200, other);
    });
  }

  it('lets a player keep or re-case their own gamertag, and gives one of two lookalikes sent together', async () => {
    const owner = await signUp(server, { ...newPlayer('q'), gamertag: 'Quasar' });
    const again = (gamertag: string) => server.api('/me', { method: 'PATCH', token: owner.token, body: { gamertag } });
    assert.equal((await again('Quasar')).status, 200);
    assert.equal((await again('QUASAR')).body.gamertag, 'QUASAR');

    const [a, b] = await Promise.all([
      signUp(server, newPlayer('r'), { gamertag: false }),
      signUp(server, newPlayer('r'), { gamertag: false }),
    ]);
    const replies = await Promise.all([
      server.api('/me', { method: 'PATCH', token: a.token, body: { gamertag: 'Radiant' } }),
      server.api('/me', { method: 'PATCH', token: b.token, body: { gamertag: 'R\u0251diant' } }),
    ]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });
});

describe('gamertags kept from before their looks were compared', () => {
  it('fills in the looks at start, keeps two that already look alike, and refuses a third', async () => {
    // Two accounts as an older server left them: lookalike gamertags, no looks worked out.
    const first = await signUp(server, newPlayer('old'), { gamertag: false });
    const second = await signUp(server, newPlayer('old'), { gamertag: false });
    const keep = async (userId: string, gamertag: string) =>
      server.app.db
        .update(users)
        .set({ gamertag, gamertagKey: gamertag.toLowerCase(), gamertagLooks: null })
        .where(eq(users.id, userId));
    await keep(first.userId, 'Vortex');
    await keep(second.userId, '\u1d20ortex');

    assert.ok((await backfillGamertagLooks(server.app.db)) >= 2);
    const missing = await server.app.db
      .select({ id: users.id })
      .from(users)
      .where(and(isNotNull(users.gamertag), isNull(users.gamertagLooks)));
    assert.deepEqual(missing, []);

    const reply = (token: string, gamertag: string) =>
      server.api('/me', { method: 'PATCH', token, body: { gamertag } });
    assert.equal((await reply(first.token, 'Vortex')).status, 200, 'each keeps its own');
    assert.equal((await reply(second.token, '\u1d20ortex')).status, 200, 'each keeps its own');
    for (const third of ['VORTEX', 'Vort\u025bx', '\u1d20\u1d0f\u0280\u1d1b\u1d07x'])
      assert.equal((await setGamertag(third)).body.detail, TAKEN, third);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signUp, startTestServer, type TestServer } from './helpers';

// In-game names: the whole object replaces the stored one, within the limits of the card's fields.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const put = (token: string, tags: unknown) => server.api('/me/game-tags', { method: 'PUT', token, body: { tags } });

describe('PUT /me/game-tags', () => {
  it('stores the names as sent, drops emptied games, keeps unknown ids, and answers the user', async () => {
    const p = await signUp(server);
    const first = await put(p.token, { fortnite: ' Nova Ftw', cod: 'NovaCOD', retro: 'OldName' });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.user_id, p.userId);
    assert.deepEqual(first.body.game_tags, { fortnite: ' Nova Ftw', cod: 'NovaCOD', retro: 'OldName' });

    const second = await put(p.token, { fortnite: '', cod: 'NovaCOD', retro: 'OldName', valorant: 'x'.repeat(30) });
    assert.equal(second.status, 200);
    assert.deepEqual(second.body.game_tags, { cod: 'NovaCOD', retro: 'OldName', valorant: 'x'.repeat(30) });
    assert.deepEqual((await server.api('/auth/me', { token: p.token })).body.game_tags, second.body.game_tags);

    const cleared = await put(p.token, { cod: '', retro: '  ', valorant: '' });
    assert.equal(cleared.status, 200);
    assert.equal(cleared.body.game_tags, undefined, 'no names left: the field is absent');
  });

  it('refuses a name too long, a control character, a 21st entry or a body that is no object, and keeps what was stored', async () => {
    const p = await signUp(server);
    assert.equal((await put(p.token, { cod: 'Kept' })).status, 200);
    const twentyOne = Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`game${i}`, `Name${i}`]));
    const twenty = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`game${i}`, `Name${i}`]));
    const refused: [string, unknown, RegExp][] = [
      ['31 characters', { cod: 'x'.repeat(31) }, /at most 30 characters/],
      ['a line break', { cod: 'Two\nLines' }, /control characters/],
      ['a tab in the id', { 'c\tod': 'Name' }, /game id/],
      ['21 entries', twentyOne, /at most 20/],
      ['a number for a name', { cod: 7 }, /must be text/],
      ['a list', ['Nova'], /object of game id to name/],
    ];
    for (const [what, tags, detail] of refused) {
      const reply = await put(p.token, tags);
      assert.equal(reply.status, 422, what);
      assert.match(reply.body.detail, detail, what);
    }
    assert.deepEqual((await server.api('/auth/me', { token: p.token })).body.game_tags, { cod: 'Kept' });

    // 20 names, and emptied entries beyond them, are within the limit.
    const full = await put(p.token, { ...twenty, extra: '' });
    assert.equal(full.status, 200);
    assert.equal(Object.keys(full.body.game_tags).length, 20);
    assert.equal((await server.api('/me/game-tags', { method: 'PUT', body: { tags: {} } })).status, 401);
  });
});

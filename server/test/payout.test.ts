import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { normaliseHandle, PAYOUT_RULES, payoutLink, type PayoutMethod } from '../src/services/payments/payout';
import { player, serverWithHost } from './joiningFixtures';

// Where prizes go: each method keeps its handle in one form, and a handle that can't be paid is refused
// with the method's rule.

const ctx = serverWithHost();

describe('payout handles', () => {
  const accepted: [PayoutMethod, string, string][] = [
    ['paypal', 'SomeName', 'SomeName'],
    ['paypal', 'paypal.me/SomeName', 'SomeName'],
    ['paypal', 'https://www.PayPal.me/SomeName/', 'SomeName'],
    ['paypal', 'http://paypal.me/abc123', 'abc123'],
    ['paypal', '@SomeName', 'SomeName'],
    ['paypal', '  x  ', 'x'],
    ['paypal', 'A'.repeat(20), 'A'.repeat(20)],
    ['cashapp', '$Blaze_99', 'Blaze_99'],
    ['cashapp', 'blaze', 'blaze'],
    ['cashapp', 'b', 'b'],
    ['cashapp', `$a${'1'.repeat(19)}`, `a${'1'.repeat(19)}`],
    ['zelle', 'Nova@Example.TEST', 'nova@example.test'],
    ['zelle', '5551234567', '(555) 123-4567'],
    ['zelle', '(555) 123-4567', '(555) 123-4567'],
    ['zelle', '555.123.4567', '(555) 123-4567'],
    ['zelle', '+1 555 123 4567', '(555) 123-4567'],
    ['zelle', '1-555-123-4567', '(555) 123-4567'],
  ];
  for (const [method, typed, kept] of accepted) {
    it(`${method} keeps ${JSON.stringify(typed)} as ${JSON.stringify(kept)}`, () => {
      assert.equal(normaliseHandle(method, typed), kept);
    });
  }

  const refused: [PayoutMethod, string][] = [
    ['paypal', ''],
    ['paypal', 'Some Name'],
    ['paypal', 'some.name'],
    ['paypal', 'A'.repeat(21)],
    ['paypal', 'paypal.com/SomeName'],
    ['paypal', 'paypal.me/'],
    ['paypal', 'paypal.me/SomeName/10'],
    ['paypal', '@'],
    ['cashapp', '$'],
    ['cashapp', '$9lives'],
    ['cashapp', '_blaze'],
    ['cashapp', '$$blaze'],
    ['cashapp', 'blaze-99'],
    ['cashapp', `a${'1'.repeat(20)}`],
    ['zelle', 'nova@example'],
    ['zelle', 'nova @example.test'],
    ['zelle', '555123456'],
    ['zelle', '55512345678'],
    ['zelle', '+44 20 7946 0958'],
    ['zelle', 'call me'],
  ];
  for (const [method, typed] of refused) {
    it(`${method} refuses ${JSON.stringify(typed)} with its rule`, () => {
      assert.throws(() => normaliseHandle(method, typed), { statusCode: 422, detail: PAYOUT_RULES[method] });
    });
  }

  it('derives the pay link of PayPal and Cash App; Zelle has none', () => {
    assert.equal(payoutLink('paypal', 'SomeName'), 'https://paypal.me/SomeName');
    assert.equal(payoutLink('cashapp', 'Blaze_99'), 'https://cash.app/$Blaze_99');
    assert.equal(payoutLink('zelle', '(555) 123-4567'), undefined);
  });
});

describe('PATCH /me/payout', () => {
  it('stores the handle as kept and answers the User; a refused handle changes nothing', async () => {
    const p = await player(ctx.server);
    const save = (method: string, handle: string) =>
      ctx.server.api('/me/payout', { method: 'PATCH', token: p.token, body: { method, handle } });

    const saved = await save('paypal', ' paypal.me/SomeName ');
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.user_id, p.userId);
    assert.deepEqual([saved.body.payout_method, saved.body.payout_handle], ['paypal', 'SomeName']);

    const bad = await save('cashapp', '$9lives');
    assert.deepEqual([bad.status, bad.body.detail], [422, PAYOUT_RULES.cashapp]);
    const unknown = await save('venmo', 'someone');
    assert.deepEqual([unknown.status, unknown.body.detail], [422, 'Choose PayPal, Cash App or Zelle.']);
    const me = await ctx.server.api('/auth/me', { token: p.token });
    assert.deepEqual([me.body.payout_method, me.body.payout_handle], ['paypal', 'SomeName']);

    const phone = await save('zelle', '555-123-4567');
    assert.deepEqual([phone.body.payout_method, phone.body.payout_handle], ['zelle', '(555) 123-4567']);
  });

  it('needs a signed-in user', async () => {
    const reply = await ctx.server.api('/me/payout', { method: 'PATCH', body: { method: 'paypal', handle: 'x' } });
    assert.equal(reply.status, 401);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config';
import { SIGN_IN_LIMITS } from '../src/services/limiter';
import { newPlayer, startTestServer, type TestServer } from './helpers';

// Behind a load balancer every request comes from the balancer: the limits per client address count the
// client its X-Forwarded-For names, and only when the balancer is a trusted proxy.

const FIRST = '203.0.113.5';
const SECOND = '198.51.100.7';

async function failFrom(server: TestServer, client: string) {
  const reply = await server.api('/auth/login', {
    body: { email: newPlayer('fwd').email, password: 'wrong-password' },
    headers: { 'X-Forwarded-For': client },
  });
  return reply.status;
}

/** Uses up FIRST's failed sign-ins, then answers what FIRST and SECOND get next. */
async function afterFirstUsedUp(server: TestServer) {
  for (let i = 0; i < SIGN_IN_LIMITS.client.max; i++) assert.equal(await failFrom(server, FIRST), 401);
  return [await failFrom(server, FIRST), await failFrom(server, SECOND)];
}

describe('the client address behind a proxy', () => {
  let trusting: TestServer;
  let plain: TestServer;
  before(async () => {
    [trusting, plain] = await Promise.all([startTestServer({ trustedProxies: ['127.0.0.1'] }), startTestServer()]);
  });
  after(async () => Promise.all([trusting?.close(), plain?.close()]));

  it('is the forwarded one when the request comes from a trusted proxy', async () => {
    assert.deepEqual(await afterFirstUsedUp(trusting), [429, 401]);
  });

  it('is the connection’s own when no proxy is trusted, whatever the header says', async () => {
    assert.deepEqual(await afterFirstUsedUp(plain), [429, 429]);
  });
});

describe('PLOXEN_TRUSTED_PROXIES', () => {
  it('takes addresses and CIDR ranges, and nothing else', () => {
    assert.deepEqual(loadConfig({}).trustedProxies, []);
    assert.deepEqual(loadConfig({ PLOXEN_TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16,::1' }).trustedProxies, [
      '10.0.0.5',
      '10.1.0.0/16',
      '::1',
    ]);
    for (const bad of ['haproxy', '10.0.0.0/33', '10.0.0.1/8/1', '*'])
      assert.throws(() => loadConfig({ PLOXEN_TRUSTED_PROXIES: bad }), /PLOXEN_TRUSTED_PROXIES/);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GOOGLE_ISSUER, loadConfig } from '../src/config';
import { identityFrom } from '../src/services/identity/identity';
import { paymentsFrom } from '../src/services/payments/payments';

describe('provider settings', () => {
  it('runs the development sign-in and payment pages when none are set', () => {
    const config = loadConfig({});
    assert.equal(config.oidcIssuer, GOOGLE_ISSUER);
    assert.equal(config.oidcName, 'Google');
    assert.deepEqual(identityFrom(config).returnRoute, { method: 'POST', url: '/auth/google' });
    assert.equal(paymentsFrom(config).paysOnOwnPage, true);
  });

  it('runs Google and Stripe when their settings are set', () => {
    const config = loadConfig({
      PLOXEN_GOOGLE_CLIENT_ID: 'id.apps.example',
      PLOXEN_GOOGLE_CLIENT_SECRET: 'secret',
      PLOXEN_STRIPE_SECRET_KEY: 'sk_test_1',
      PLOXEN_STRIPE_WEBHOOK_SECRET: 'whsec_1',
      PLOXEN_PUBLIC_URL: 'https://ploxen.example/some/path',
      PLOXEN_OIDC_NAME: ' Acme ID ',
    });
    assert.equal(config.oidcName, 'Acme ID');
    assert.deepEqual(identityFrom(config).returnRoute, { method: 'GET', url: '/auth/google/callback' });
    assert.equal(paymentsFrom(config).paysOnOwnPage, false);
    assert.equal(config.publicUrl, 'https://ploxen.example');
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a Google client id alone',
      { PLOXEN_GOOGLE_CLIENT_ID: 'id' },
      /PLOXEN_GOOGLE_CLIENT_ID and PLOXEN_GOOGLE_CLIENT_SECRET go together/,
    ],
    ['a Google secret alone', { PLOXEN_GOOGLE_CLIENT_SECRET: 's' }, /go together/],
    [
      'a Stripe key alone',
      { PLOXEN_STRIPE_SECRET_KEY: 'sk_test_1' },
      /PLOXEN_STRIPE_SECRET_KEY and PLOXEN_STRIPE_WEBHOOK_SECRET/,
    ],
    ['an issuer over plain http elsewhere', { PLOXEN_OIDC_ISSUER: 'http://id.example' }, /must be an https/],
    ['a Stripe API over plain http elsewhere', { PLOXEN_STRIPE_API_URL: 'http://10.0.0.5:12111' }, /must be an https/],
    ['an issuer that is no address', { PLOXEN_OIDC_ISSUER: 'accounts' }, /not an address/],
  ];
  for (const [what, env, message] of refused) {
    it(`stops the server at start on ${what}`, () => assert.throws(() => loadConfig(env), message));
  }

  it('takes plain http to this machine only, for stand-ins', () => {
    const config = loadConfig({
      PLOXEN_OIDC_ISSUER: 'http://127.0.0.1:4000',
      PLOXEN_STRIPE_API_URL: 'http://localhost:12111/',
    });
    assert.deepEqual([config.oidcIssuer, config.stripeApiUrl], ['http://127.0.0.1:4000', 'http://localhost:12111']);
  });
});

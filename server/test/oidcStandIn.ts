import http from 'node:http';
import type { AddressInfo } from 'node:net';

import OidcProvider from 'oidc-provider';

// A real OpenID Connect provider on loopback for sign-in tests: oidc-provider with one confidential client,
// its development login form (any account id of `accounts` signs in, any password), and consent given
// once and for all, as Google remembers it. Its claims behave as the provider's defaults have them: the
// address is released for the `email` scope in UserInfo, not in the ID token.

export interface TestAccount {
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export const TEST_CLIENT = { id: 'ploxen-test-client', secret: 'test-client-secret-0123456789abcdef' };

export interface OidcStandIn {
  issuer: string;
  /** Accounts by the login typed on the provider's form. */
  accounts: Map<string, TestAccount>;
  /** Lets the client of the server at `origin` come back to its callback. */
  trust(origin: string): void;
  /** How many UserInfo requests it answered. */
  userInfoRequests(): number;
  close(): Promise<void>;
}

/**
 * `idTokenClaims`: put the scopes' claims in the ID token as well, as Google does (a setting of the
 * provider's; off by default).
 */
export async function startOidcStandIn(options: { idTokenClaims?: boolean } = {}): Promise<OidcStandIn> {
  const server = http.createServer();
  let userInfoRequests = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const accounts = new Map<string, TestAccount>();

  const trust = (origin: string) => {
    const provider = new OidcProvider(issuer, {
      clients: [
        {
          client_id: TEST_CLIENT.id,
          client_secret: TEST_CLIENT.secret,
          redirect_uris: [`${origin}/api/auth/google/callback`],
          response_types: ['code'],
          grant_types: ['authorization_code'],
          token_endpoint_auth_method: 'client_secret_post',
        },
      ],
      claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
      ...(options.idTokenClaims ? { conformIdTokenClaims: false } : {}),
      cookies: { keys: ['oidc-stand-in-cookie-key'] },
      pkce: { required: () => true },
      findAccount: async (_ctx, id) => {
        const account = accounts.get(id);
        return account ? { accountId: id, claims: async () => ({ sub: id, ...account }) } : undefined;
      },
      loadExistingGrant: async (ctx) => {
        const grant = new ctx.oidc.provider.Grant({
          clientId: ctx.oidc.client!.clientId,
          accountId: ctx.oidc.session!.accountId,
        });
        grant.addOIDCScope('openid email profile');
        await grant.save();
        return grant;
      },
    });
    server.removeAllListeners('request');
    const answer = provider.callback();
    server.on('request', (req, res) => {
      if (req.url?.startsWith('/me')) userInfoRequests++;
      answer(req, res);
    });
  };

  return {
    issuer,
    accounts,
    trust,
    userInfoRequests: () => userInfoRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A browser as far as sign-in needs one: follows redirects one by one, keeps each origin's cookies, and
 * stops at an address outside http (the app's own scheme) or at a page.
 */
export class TestBrowser {
  private jar = new Map<string, Map<string, string>>();
  /** Every address visited, in order. */
  readonly visited: string[] = [];

  /** `stopAt`: answer the first address that starts with it without visiting it (status 0). */
  async open(url: string, init: { method?: string; form?: Record<string, string>; stopAt?: string } = {}) {
    let address = url;
    let method = init.method ?? 'GET';
    let body: string | undefined = init.form ? new URLSearchParams(init.form).toString() : undefined;
    for (let hops = 0; hops < 20; hops++) {
      const target = new URL(address);
      if (target.protocol !== 'http:' || (init.stopAt && address.startsWith(init.stopAt)))
        return { status: 0, url: address, html: '' };
      this.visited.push(address);
      const headers: Record<string, string> = {};
      const cookies = this.jar.get(target.origin);
      if (cookies?.size) headers.Cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      if (body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
      const res = await fetch(address, { method, headers, body, redirect: 'manual' });
      this.keep(target.origin, res.headers.getSetCookie());
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        address = new URL(location, address).href;
        method = 'GET';
        body = undefined;
        continue;
      }
      return { status: res.status, url: address, html: await res.text() };
    }
    throw new Error('too many redirects');
  }

  /** The cookies this browser holds for an origin. */
  cookies(origin: string): Map<string, string> {
    return this.jar.get(origin) ?? new Map();
  }

  private keep(origin: string, setCookies: string[]) {
    const cookies = this.jar.get(origin) ?? new Map<string, string>();
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const gone =
        !value || attributes.some((a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=Thu, 01 Jan 1970/i.test(a));
      if (gone) cookies.delete(name);
      else cookies.set(name, value);
    }
    this.jar.set(origin, cookies);
  }
}

/** Signs in on the stand-in's own login form as `login`, from the page the flow stopped at. */
export async function logInAtProvider(
  browser: TestBrowser,
  page: { url: string; html: string },
  login: string,
  stopAt?: string,
) {
  const action = /<form[^>]*action="([^"]+)"/.exec(page.html)?.[1];
  if (!action) throw new Error(`no login form at ${page.url}: ${page.html.slice(0, 300)}`);
  return browser.open(new URL(action.replaceAll('&amp;', '&'), page.url).href, {
    method: 'POST',
    form: { prompt: 'login', login, password: 'any' },
    stopAt,
  });
}

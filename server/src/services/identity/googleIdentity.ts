import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import * as oidc from 'openid-client';

import { normaliseEmail, type Config } from '../../config';
import { providerSignInTitle, signInStoppedPage } from '../../pages/signIn';
import { isEmailAddress } from '../emails';
import type { Arrival, HostedPage, IdentityProvider } from './identityProvider';
import { publicOrigin } from '../redirects';

// Sign-in with Google (or any OpenID Connect issuer) by the authorisation-code flow with PKCE, `state` and
// `nonce`. What the browser set out with (the verifier, state, nonce and the app's return address) travels
// in a sealed cookie of its own, so the callback is accepted only in the browser that started it, and
// after a restart or on another instance of the server alike.

const COOKIE = 'ploxen_google';
const COOKIE_PATH = '/api/auth/google';
const ATTEMPT_MINUTES = 10;
const CALLBACK = '/auth/google/callback';

/** A sign-in under way, as the browser carries it. */
interface Attempt {
  state: string;
  nonce: string;
  verifier: string;
  redirect: string;
  /** Milliseconds since the epoch after which the attempt is void. */
  until: number;
}

export interface GoogleSettings {
  issuer: string;
  /** The provider's name as its pages and refusals say it ("Google"). */
  name: string;
  clientId: string;
  clientSecret: string;
  config: Pick<Config, 'publicUrl'>;
}

const EXPIRED = 'This sign-in has expired or was already used. Please sign in again from the app.';
const OTHER_BROWSER =
  'This sign-in has expired or was started in another browser, so it was stopped. Please sign in again from the app.';

/** Why a sign-in through the provider called `name` stopped. */
const refusals = (name: string) => ({
  wrongState: `This answer from ${name} doesn't belong to the sign-in this browser started, so it was stopped.`,
  cancelled: `Signing in with ${name} was cancelled, so nothing changed.`,
  unchecked: `${name}'s answer could not be checked, so this sign-in was stopped.`,
  unreachable: `${name} couldn't be reached to finish signing in. Please try again in a moment.`,
  noEmail: `${name} didn't share an email address for this account, so Ploxen can't sign you in with it.`,
  unverified: `${name} hasn't verified this account's email address, so Ploxen can't sign you in with it.`,
});

/** The address and its verification, as a provider says them in the ID token or in UserInfo. */
interface AddressClaims {
  [claim: string]: unknown;
  email?: unknown;
  email_verified?: unknown;
  name?: unknown;
}

/** Both halves of the address are there: the address and whether the provider verified it. */
const hasAddress = (claims: AddressClaims | undefined) =>
  typeof claims?.email === 'string' && typeof claims.email_verified === 'boolean';

const isLoopback = (url: URL) => ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);

/** Failures of the network (refused, timed out) rather than of what the provider answered. */
const isUnreachable = (e: unknown) =>
  e instanceof TypeError || (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError'));

export function googleIdentity(settings: GoogleSettings): IdentityProvider {
  const issuer = new URL(settings.issuer);
  const say = refusals(settings.name);
  const title = providerSignInTitle(settings.name);
  const stopped = (status: number, reason: string): { page: HostedPage } => ({
    page: { status, html: signInStoppedPage(title, reason) },
  });
  const key = Buffer.from(hkdfSync('sha256', settings.clientSecret, 'ploxen', 'google sign-in attempt', 32));

  // Discovered once and kept; a failed discovery is tried again by the next sign-in.
  let discovered: Promise<oidc.Configuration> | null = null;
  const configuration = () => {
    discovered ??= oidc
      .discovery(issuer, settings.clientId, settings.clientSecret, undefined, {
        // Plain http only reaches an issuer on this machine (the settings refuse any other).
        execute: [
          ...(issuer.protocol === 'http:' && isLoopback(issuer) ? [oidc.allowInsecureRequests] : []),
          oidc.enableNonRepudiationChecks,
        ],
        timeout: 15,
      })
      .catch((e: unknown) => {
        discovered = null;
        throw e;
      });
    return discovered;
  };

  const callbackUrl = (request: FastifyRequest) => `${publicOrigin(request, settings.config)}/api${CALLBACK}`;

  const seal = (attempt: Attempt) => {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(attempt), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  };

  const unseal = (value: string | null, now: number): Attempt | null => {
    if (!value) return null;
    try {
      const raw = Buffer.from(value, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      const attempt = JSON.parse(text) as Attempt;
      return attempt.until > now ? attempt : null;
    } catch {
      return null;
    }
  };

  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) => {
    const secure = publicOrigin(request, settings.config).startsWith('https:') ? '; Secure' : '';
    // Lax: the browser sends it on the top-level return from Google, and on nothing another site starts.
    reply.header(
      'Set-Cookie',
      `${COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`,
    );
  };

  return {
    title,
    returnRoute: { method: 'GET', url: CALLBACK },

    async begin(request, reply, redirect) {
      let config: oidc.Configuration;
      try {
        config = await configuration();
      } catch (err) {
        request.log.error({ err }, 'OpenID Connect discovery failed');
        return stopped(502, say.unreachable).page;
      }
      const attempt: Attempt = {
        state: oidc.randomState(),
        nonce: oidc.randomNonce(),
        verifier: oidc.randomPKCECodeVerifier(),
        redirect,
        until: Date.now() + ATTEMPT_MINUTES * 60 * 1000,
      };
      const url = oidc.buildAuthorizationUrl(config, {
        redirect_uri: callbackUrl(request),
        scope: 'openid email profile',
        response_type: 'code',
        code_challenge: await oidc.calculatePKCECodeChallenge(attempt.verifier),
        code_challenge_method: 'S256',
        state: attempt.state,
        nonce: attempt.nonce,
      });
      setCookie(request, reply, seal(attempt), ATTEMPT_MINUTES * 60);
      return { location: url.href };
    },

    async arrive(request, reply): Promise<Arrival> {
      const attempt = unseal(cookieOf(request), Date.now());
      // One answer per attempt: whatever comes of it, the browser starts afresh next time.
      setCookie(request, reply, '', 0);
      if (!attempt) return stopped(400, OTHER_BROWSER);
      const query = request.query as Record<string, unknown>;
      if (typeof query.state !== 'string' || !sameText(query.state, attempt.state)) return stopped(400, say.wrongState);

      let claims: AddressClaims | undefined;
      try {
        const config = await configuration();
        const search = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
        const tokens = await oidc.authorizationCodeGrant(config, new URL(`${callbackUrl(request)}${search}`), {
          pkceCodeVerifier: attempt.verifier,
          expectedState: attempt.state,
          expectedNonce: attempt.nonce,
          idTokenExpected: true,
        });
        const idToken = tokens.claims();
        claims = idToken;
        // Providers put the address in the ID token only when asked for it there; by default it is in
        // UserInfo, which the access token opens (for the same `sub` only, as the client checks).
        if (idToken && !hasAddress(idToken)) {
          const info = await oidc.fetchUserInfo(config, tokens.access_token, idToken.sub);
          // The address and its verification are taken together, from one source, never mixed.
          claims = {
            ...idToken,
            email: info.email,
            email_verified: info.email_verified,
            name: idToken.name ?? info.name,
          };
        }
      } catch (err) {
        // The person said no on the provider's page, or the provider refused the request.
        if (err instanceof oidc.AuthorizationResponseError) return stopped(403, say.cancelled);
        // The token endpoint refused the code: used already, or too old.
        if (err instanceof oidc.ResponseBodyError) return stopped(400, EXPIRED);
        request.log.error({ err }, 'finishing an OpenID Connect sign-in failed');
        return isUnreachable(err) ? stopped(502, say.unreachable) : stopped(400, say.unchecked);
      }

      const email = typeof claims?.email === 'string' ? normaliseEmail(claims.email) : '';
      if (!email || !isEmailAddress(email)) return stopped(403, say.noEmail);
      if (claims?.email_verified !== true) return stopped(403, say.unverified);
      const name = typeof claims?.name === 'string' ? claims.name.trim().slice(0, 60) : '';
      return {
        person: { email, name },
        redirect: attempt.redirect,
        refused: (sentence) => stopped(403, sentence).page,
      };
    },
  };
}

function cookieOf(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === COOKIE) return part.slice(at + 1).trim() || null;
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

import type { FastifyRequest } from 'fastify';

import type { Config } from '../../config';
import { normaliseEmail } from '../../config';
import { redirectRefusedPage, SIGN_IN_TITLE, signInPage } from '../../pages/signIn';
import { isEmailAddress } from '../emails';
import { formToken, hasFormToken } from '../formTokens';
import type { IdentityProvider } from './identityProvider';
import { allowedRedirect, publicOrigin } from '../redirects';

/** What the sign-in page's form token is for. */
const SIGN_IN_FORM = 'sign-in';

/**
 * The development stand-in for Google: a form that takes any address, posted back to `/auth/google`.
 * Nobody checks the address, which is why the sign-in rules open no account that has another way in.
 */
export function developmentIdentity(config: Config): IdentityProvider {
  const ownOrigin = (request: FastifyRequest) => publicOrigin(request, config);
  return {
    title: SIGN_IN_TITLE,
    returnRoute: { method: 'POST', url: '/auth/google' },

    async begin(request, reply, redirect) {
      return {
        status: 200,
        html: signInPage({ provider: config.oidcName, redirect, csrf: formToken(request, reply, SIGN_IN_FORM) }),
      };
    },

    async arrive(request, reply) {
      const form = (request.body ?? {}) as Record<string, unknown>;
      // Checked before anything is made, and used from here on in its normalised form only.
      const asked = typeof form.redirect === 'string' ? form.redirect : '';
      const redirect = allowedRedirect(asked, ownOrigin(request), config);
      if (!redirect) return { page: { status: 400, html: redirectRefusedPage(asked, SIGN_IN_TITLE) } };
      const rawEmail = typeof form.email === 'string' ? form.email : '';
      const name = typeof form.name === 'string' ? form.name.trim().slice(0, 60) : '';
      const again = (status: number, error: string) => ({
        status,
        html: signInPage({
          provider: config.oidcName,
          redirect,
          csrf: formToken(request, reply, SIGN_IN_FORM),
          email: rawEmail,
          name,
          error,
        }),
      });
      // Only a press on our own page signs in: another site can't sign the browser in to an account it chose.
      if (!hasFormToken(request, SIGN_IN_FORM)) {
        return {
          page: again(
            403,
            'This page had expired or the form came from another site, so nothing happened. Press Continue again.',
          ),
        };
      }
      const email = normaliseEmail(rawEmail);
      if (!isEmailAddress(email)) return { page: again(422, 'Enter a valid email address.') };
      return { person: { email, name }, redirect, refused: (sentence) => again(403, sentence) };
    },
  };
}

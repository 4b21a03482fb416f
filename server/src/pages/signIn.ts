import { formTokenField, html, page } from './layout';

export const SIGN_IN_TITLE = 'Development sign-in';
/** The title of the pages of sign-in through a provider (Google), whose own page does the asking. */
export const providerSignInTitle = (provider: string) => `Sign-in with ${provider}`;

/** The page that stands in for the provider (Google) on a development server. */
export function signInPage(options: {
  /** The provider this page stands in for. */
  provider: string;
  redirect: string;
  /** The form token (services/formTokens.ts). */
  csrf: string;
  email?: string;
  name?: string;
  error?: string;
}): string {
  return page({
    title: `${SIGN_IN_TITLE} · Ploxen`,
    heading: SIGN_IN_TITLE,
    body: html` <p class="note">
        This page stands in for ${options.provider} sign-in while Ploxen runs on a development server. Nobody checks the
        address: you are signed in as whatever address you enter, and an account is made for it if there is none.
        Accounts with a password, and administrators, sign in with their password in the app instead.
      </p>
      ${options.error ? html`<p class="error" role="alert">${options.error}</p>` : ''}
      <form method="post" action="/api/auth/google">
        <input type="hidden" name="redirect" value="${options.redirect}" />
        ${formTokenField(options.csrf)}
        <label for="email">Email address</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="email"
          inputmode="email"
          required
          value="${options.email ?? ''}"
        />
        <label for="name">Display name (optional)</label>
        <input id="name" name="name" type="text" autocomplete="name" maxlength="60" value="${options.name ?? ''}" />
        <button type="submit">Continue</button>
      </form>
      <p><small>Close this window to cancel; nothing changes.</small></p>`,
  });
}

/** Shown instead of the form (or instead of going to Google) when the return address can't be used. */
function signInRefusedPage(reason: string, title: string): string {
  return page({
    title: `${title} · Ploxen`,
    heading: `${title} stopped`,
    body: html`<p class="error" role="alert">${reason}</p>
      <p>
        Open sign-in again from the Ploxen app. If you run the app from another address, add that address to the
        server's <code>PLOXEN_ALLOWED_REDIRECTS</code> setting.
      </p>`,
  });
}

/** Shown when the sign-in was asked to return somewhere it may not, or to nowhere. */
export function redirectRefusedPage(asked: unknown, title: string): string {
  return signInRefusedPage(
    typeof asked === 'string' && asked
      ? 'This sign-in was asked to return to an address that is not allowed, so it was stopped.'
      : 'This sign-in link has no return address (the "redirect" parameter is missing).',
    title,
  );
}

/** Shown when someone comes back from the provider and isn't signed in: why, and what to do. */
export function signInStoppedPage(title: string, reason: string): string {
  return page({
    title: `${title} · Ploxen`,
    heading: `${title} stopped`,
    body: html`<p class="error" role="alert">${reason}</p>
      <p>Close this window and sign in again from the Ploxen app.</p>`,
  });
}

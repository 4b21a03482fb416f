import { html, page } from './layout';

// The page an unsubscribe link opens: one press confirms. Mail programs that offer "Unsubscribe" themselves
// post to the same address without showing it.

const TITLE = 'Unsubscribe · Ploxen';

/** Asks to confirm, with the one button that posts back to the same link. */
export function unsubscribePage(email: string, action: string): string {
  return page({
    title: TITLE,
    heading: 'Unsubscribe',
    body: html`<p>Stop Ploxen's e-mails, such as launch news and free-entry codes, to ${email}?</p>
      <form method="post" action="${action}">
        <button type="submit">Unsubscribe</button>
      </form>
      <p><small>Close this page to stay subscribed; nothing changes.</small></p>`,
  });
}

export function unsubscribedPage(email: string): string {
  return page({
    title: TITLE,
    heading: 'Unsubscribed',
    body: html`<p>${email} is unsubscribed: Ploxen won't send this address e-mails like that again.</p>`,
  });
}

export function unsubscribeRefusedPage(): string {
  return page({
    title: TITLE,
    heading: 'Unsubscribe stopped',
    body: html`<p class="error" role="alert">
      This unsubscribe link isn't whole or wasn't made by Ploxen, so nothing changed. Open the link from the e-mail
      again, or copy all of it.
    </p>`,
  });
}

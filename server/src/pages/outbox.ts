import type { MailOutboxRow } from '../db/schema';
import { html, page } from './layout';

// The development outbox: the e-mails the server kept instead of sending, while no SMTP server is set.

export function outboxPage(mails: MailOutboxRow[], sending: 'smtp' | 'outbox'): string {
  return page({
    title: 'Outbox · Ploxen',
    heading: 'Outbox',
    body: html`${
      sending === 'smtp'
        ? html`<p class="note">
            E-mail goes out through the SMTP server of PLOXEN_SMTP_URL; nothing new is kept here.
          </p>`
        : html`<p class="note">
            No SMTP server is set (PLOXEN_SMTP_URL), so the e-mails the server would have sent are kept here instead,
            newest first.
          </p>`
    }
    ${mails.length ? '' : html`<p>No e-mails yet.</p>`}
    ${mails.map(
      (mail) =>
        html`<h2>${mail.subject}</h2>
          <p><small>To ${mail.to} · from ${mail.from} · ${mail.createdAt.toISOString()}</small></p>
          <pre
            style="white-space:pre-wrap;font:inherit;background:#15151f;border:1px solid #2a2b3a;border-radius:10px;padding:12px 14px"
          >
${mail.text}</pre>`,
    )}`,
  });
}

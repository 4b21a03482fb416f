// The waitlist launch e-mail as it goes out: a text part and a small HTML part with the same content and
// links (no remote images), the one-click unsubscribe headers that bulk mail needs, and the Message-ID and
// Date the launch mailer recorded for it.
import { html } from '../../pages/layout';
import { senderAddress, type MailMessage } from '../mail';
import { moneyText } from '../money';

export interface LaunchMail {
  email: string;
  code: string;
  /** Dollars of credit the code adds. */
  value: number;
  /** The way into the app. */
  link: string;
  /** The address's one-press unsubscribe page (an https address of this server's own when it is served so). */
  unsubscribe: string;
  messageId: string;
  date: Date;
}

/**
 * The List-Unsubscribe value: the one-click link, and a mailto of the sender's address when it has one. The
 * mailto goes in whatever the address looks like: a mail program that can't POST offers only the mailto, and
 * whoever runs a "no-reply" mailbox can still read what comes to it.
 */
export function listUnsubscribe(unsubscribe: string, from: string): string {
  const address = senderAddress(from);
  return address.includes('@') ? `<${unsubscribe}>, <mailto:${address}?subject=unsubscribe>` : `<${unsubscribe}>`;
}

/** The launch e-mail: the code, what it is worth and whose it is, the way into the app and the way out. */
export function launchMessage(mail: LaunchMail, from: string): MailMessage {
  const worth = moneyText(mail.value);
  const intro = "GTA 6 cups are open on Ploxen, and you're on the waitlist, so your first entry is on us.";
  const credit = `It adds ${worth} of Ploxen credit, once, to the Ploxen account of ${mail.email}.`;
  const signIn = `Sign in, or sign up, with ${mail.email}.`;
  const redeem = `On the Me tab, redeem ${mail.code} under Promo code, then join a cup.`;
  const close = 'The code works only for this address. See you in the lobby.';
  const optOut = "Don't want e-mails like this one?";
  return {
    to: mail.email,
    subject: `Cups are open: your ${worth} free entry on Ploxen`,
    messageId: mail.messageId,
    date: mail.date,
    headers: {
      'List-Unsubscribe': listUnsubscribe(mail.unsubscribe, from),
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
    text: [
      intro,
      '',
      `Your one-time code: ${mail.code}`,
      credit,
      '',
      `1. Open Ploxen: ${mail.link}`,
      `2. ${signIn}`,
      `3. ${redeem}`,
      '',
      close,
      '',
      `${optOut} Unsubscribe: ${mail.unsubscribe}`,
    ].join('\n'),
    html: html`<!doctype html>
      <html lang="en">
        <head>
          <meta charset="utf-8" />
          <title>Your ${worth} free entry on Ploxen</title>
        </head>
        <body style="font-family:sans-serif;line-height:1.5;color:#111">
          <p>${intro}</p>
          <p>
            Your one-time code: <strong style="font-size:1.25em;letter-spacing:1px">${mail.code}</strong><br />${credit}
          </p>
          <ol>
            <li><a href="${mail.link}">Open Ploxen</a>: ${mail.link}</li>
            <li>${signIn}</li>
            <li>${redeem}</li>
          </ol>
          <p>${close}</p>
          <p style="font-size:0.85em;color:#555">${optOut} <a href="${mail.unsubscribe}">Unsubscribe</a></p>
        </body>
      </html>`.value,
  };
}

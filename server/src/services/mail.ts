// Sending e-mail. One small interface for every sender in the server, so that what sends a mail never
// knows where it goes: through SMTP (nodemailer to PLOXEN_SMTP_URL, from PLOXEN_MAIL_FROM), or, when no SMTP
// server is set, into the outbox table that administrators read on the development outbox page.
import nodemailer from 'nodemailer';

import type { Config } from '../config';
import type { Db } from '../db';
import { mailOutbox } from '../db/schema';
import { newId } from './ids';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The same content as a small HTML part. */
  html?: string;
  /** `<id@domain>`: a message handed over twice with one Message-ID is one message to the receiving side. */
  messageId?: string;
  date?: Date;
  /** Further headers (List-Unsubscribe and the like). */
  headers?: Record<string, string>;
}

/** The mail server refused this message for good (an unknown or blocked recipient): sending it again won't help. */
export class MailRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailRefused';
  }
}

export interface Mailer {
  /** "smtp" or "outbox": for the operator's page only; senders treat both alike. */
  readonly kind: 'smtp' | 'outbox';
  /**
   * Sends one message. Throws `MailRefused` when the server turned it down for good; any other failure
   * (the server is unreachable, busy or limiting us) may pass if tried again later.
   */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

// A mail server that doesn't answer must not hold a batch up for minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 };

/** Whether a failed SMTP send was a lasting refusal (a 5xx reply), as opposed to a passing trouble. */
function isRefusal(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600 && code !== 503;
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ url, ...SMTP_TIMEOUTS });
  return {
    kind: 'smtp',
    async send(message) {
      try {
        await transport.sendMail({ from, ...message });
      } catch (e) {
        if (isRefusal(e)) throw new MailRefused(e instanceof Error ? e.message : String(e));
        throw e;
      }
    },
    close: () => transport.close(),
  };
}

function outboxMailer(db: Db, from: string, now: () => Date): Mailer {
  return {
    kind: 'outbox',
    async send({ to, subject, text, html, messageId }) {
      // Kept once per Message-ID, as a mail server drops a copy it has seen.
      await db
        .insert(mailOutbox)
        .values({ id: newId(), from, to, subject, text, html, messageId, createdAt: now() })
        .onConflictDoNothing();
    },
    close: () => undefined,
  };
}

/** The sender's bare address: `hello@example.com` of `Ploxen <hello@example.com>`. */
export function senderAddress(from: string): string {
  return (/<([^<>]+)>\s*$/.exec(from)?.[1] ?? from).trim();
}

/** The domain of the sender, which the Message-IDs of its mail are made on. */
export function senderDomain(from: string): string {
  const address = senderAddress(from);
  return address.slice(address.lastIndexOf('@') + 1).toLowerCase();
}

/** The server's mailer, from its settings. */
export function openMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom'>, db: Db, now: () => Date): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : outboxMailer(db, config.mailFrom, now);
}

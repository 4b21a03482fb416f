import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface Delivered {
  to: string[];
  from: string;
  /** The message as it came over the wire. */
  raw: string;
  /** Its headers and text, quoted-printable lines put back together. */
  text: string;
}

const fromQuotedPrintable = (raw: string) =>
  raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * A real SMTP server in the test process on a free port: it keeps every message it accepts, and refuses
 * (550) the recipients in `refused`. `afterAccept`, when set, runs right after each message was accepted
 * (its 250 reply written).
 */
export async function startSmtp() {
  const delivered: Delivered[] = [];
  const refused = new Set<string>();
  const hooks: { afterAccept?: (message: Delivered) => void } = {};
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      if (refused.has(address.address.toLowerCase())) callback(new Error('No such mailbox here'));
      else callback();
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (raw += chunk));
      stream.on('end', () => {
        const message = {
          to: session.envelope.rcptTo.map((r) => r.address),
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          raw,
          text: fromQuotedPrintable(raw),
        };
        delivered.push(message);
        callback();
        hooks.afterAccept?.(message);
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    delivered,
    refused,
    hooks,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/** The launch codes a delivered message carries. */
export const codesIn = (raw: string) => [...new Set(raw.match(/GTA6-[A-Z0-9]{8}/g) ?? [])];

// The development outbox as administrators read it: the e-mails kept instead of sent while no SMTP server
// is set (services/mail.ts writes them).
import { desc } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { mailOutbox, type MailOutboxRow } from '../db/schema';

/** The page lists at most this many. */
const OUTBOX_SHOWN = 200;

/** The kept e-mails, newest first. */
export async function newestOutboxMails(db: DbOrTx): Promise<MailOutboxRow[]> {
  return db.select().from(mailOutbox).orderBy(desc(mailOutbox.createdAt)).limit(OUTBOX_SHOWN);
}

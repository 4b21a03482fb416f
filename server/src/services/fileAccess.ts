import type { Config } from '../config';
import type { DbOrTx } from '../db';
import type { FileRow, UserRow } from '../db/schema';
import { mayWatchClipFile } from './clips';
import { fail } from './errors';
import { mayViewProofFile } from './brackets/proofAccess';

/**
 * Who may read a stored file (`file` null: no such file, which the caller answers with 404). Images are
 * for every signed-in user; a clip video follows the clip rule, which also opens a cup's highlight to
 * everyone, signed in or not (its public page plays it); a result screenshot is shown only to those who may
 * see it in its cup, and to anyone else it doesn't exist (404). 401 for anyone else without a session, 403
 * for a signed-in user the clip rule leaves out.
 */
export async function requireFileAccess(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow | null,
  file: FileRow | null,
): Promise<void> {
  if (file?.kind === 'clip') {
    if (await mayWatchClipFile(db, config, user, file)) return;
    if (user) fail(403, 'Only the host and the players who faced the uploader can watch this clip.');
  }
  if (!user) fail(401, 'Please sign in again.');
  if (file?.kind === 'proof' && !(await mayViewProofFile(db, config, user, file))) fail(404, 'File not found');
}

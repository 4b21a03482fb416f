// A dispute's chat, where its two players and the cup's managers talk it over.
import { asc, eq } from 'drizzle-orm';

import { DISPUTE_MESSAGE_MAX } from '../../../../shared/limits';
import type { DisputeMessage } from '../../../../shared/records';
import type { Config } from '../../config';
import type { DbOrTx } from '../../db';
import { disputeMessages, users, type DisputeRow, type UserRow } from '../../db/schema';
import { fail } from '../errors';
import { newId } from '../ids';
import { isManager } from '../managers';
import { iso } from '../records';
import { requireTournamentRow } from '../tournaments';
import { displayName } from '../users';
import { disputeOf, playerIdIn } from './disputes';

/** Which dispute's chat: the cup's id and the dispute's. */
export interface ChatAddress {
  cupId: string;
  disputeId: string;
}

/** Who may read a dispute's chat: its two players and the cup's managers; null for anyone else. */
async function chatRole(
  db: DbOrTx,
  dispute: DisputeRow,
  user: UserRow,
  manager: boolean,
): Promise<'host' | 'player' | null> {
  if (manager) return 'host';
  const me = await playerIdIn(db, dispute.tournamentId, user.id);
  return me === dispute.loserId || me === dispute.winnerId ? 'player' : null;
}

/** The dispute and the reader's part in its chat; only its two players and the managers get in. */
async function chatAccess(db: DbOrTx, config: Pick<Config, 'adminEmails'>, user: UserRow, at: ChatAddress) {
  const cup = await requireTournamentRow(db, at.cupId);
  const dispute = await disputeOf(db, cup.id, at.disputeId);
  const role = await chatRole(db, dispute, user, isManager(user, cup, config));
  if (!role) fail(403, "Only the match's two players and the host can see this chat.");
  return { dispute, role };
}

/** The `DisputeMessage` records of a dispute, oldest first, for a reader its chat lets in. */
export async function listDisputeMessages(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  at: ChatAddress,
): Promise<DisputeMessage[]> {
  const { dispute } = await chatAccess(db, config, user, at);
  const rows = await db
    .select({ message: disputeMessages, sender: users })
    .from(disputeMessages)
    .innerJoin(users, eq(users.id, disputeMessages.userId))
    .where(eq(disputeMessages.disputeId, dispute.id))
    .orderBy(asc(disputeMessages.createdAt), asc(disputeMessages.id));
  return rows.map(({ message, sender }): DisputeMessage => ({
    id: message.id,
    role: message.role,
    user_id: message.userId,
    gamertag: displayName(sender),
    text: message.text,
    created_at: iso(message.createdAt),
  }));
}

/** A message of the user's in an open dispute's chat. */
export async function addDisputeMessage(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  at: ChatAddress,
  raw: string,
): Promise<DisputeMessage> {
  const { dispute, role } = await chatAccess(db, config, user, at);
  if (dispute.status !== 'open') fail(409, 'This dispute is closed, so its chat is read-only.');
  const text = raw.trim();
  if (!text) fail(422, 'Write a message first.');
  if (text.length > DISPUTE_MESSAGE_MAX) fail(422, `Messages are at most ${DISPUTE_MESSAGE_MAX} characters.`);
  const [row] = await db
    .insert(disputeMessages)
    .values({ id: newId(), disputeId: dispute.id, userId: user.id, role, text })
    .returning();
  return {
    id: row.id,
    role: row.role,
    user_id: row.userId,
    gamertag: displayName(user),
    text: row.text,
    created_at: iso(row.createdAt),
  };
}

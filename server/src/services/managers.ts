import type { FastifyRequest } from 'fastify';

import type { Config } from '../config';
import type { TournamentRow, UserRow } from '../db/schema';
import { isAdmin, requireUser } from './identity/auth';
import { fail } from './errors';
import { requireTournamentRow } from './tournaments';

/** A cup's managers are its host and every administrator. */
export function isManager(
  user: UserRow,
  cup: Pick<TournamentRow, 'hostId'>,
  config: Pick<Config, 'adminEmails'>,
): boolean {
  return cup.hostId === user.id || isAdmin(user, config);
}

/** 403 unless the user manages the cup. */
export function requireManager(
  user: UserRow,
  cup: Pick<TournamentRow, 'hostId'>,
  config: Pick<Config, 'adminEmails'>,
): void {
  if (!isManager(user, cup, config)) fail(403, 'Only the host or an administrator can do that.');
}

/** The cup, for a signed-in manager of it: 401 without a session, 404 for an unknown cup, 403 for anyone else. */
export async function managedCup(
  request: FastifyRequest,
  cupId: string,
): Promise<{ user: UserRow; cup: TournamentRow }> {
  const user = await requireUser(request);
  const cup = await requireTournamentRow(request.server.db, cupId);
  requireManager(user, cup, request.server.config);
  return { user, cup };
}

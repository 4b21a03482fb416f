import type { Config } from '../config';
import type { TournamentRow, UserRow } from '../db/schema';
import { isAdmin } from './auth';
import { fail } from './errors';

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

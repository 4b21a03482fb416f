// Keys the server makes for itself when no setting gives one. Kept in the database, so that every server
// process on it signs and checks with the same key, and a restart keeps the links signed before it working.
import { randomBytes } from 'node:crypto';

import { eq } from 'drizzle-orm';

import type { Db } from '../db';
import { serverKeys } from '../db/schema';

/** The key called `name`: the one stored, or a new random one stored now (the first process to store it wins). */
export async function serverKey(db: Db, name: string): Promise<string> {
  await db
    .insert(serverKeys)
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflictDoNothing();
  const [row] = await db.select({ value: serverKeys.value }).from(serverKeys).where(eq(serverKeys.name, name));
  return row.value;
}

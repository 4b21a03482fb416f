import { sql } from 'drizzle-orm';

import { rowsOf, type DbOrTx } from '../../db';

/**
 * The next receipt number ("PLX-000042"). Drawn from a database sequence, so a number is never handed
 * out twice, also when the payment that drew it rolls back (that leaves a gap, never a repeat).
 */
export async function nextReceiptNo(tx: DbOrTx): Promise<string> {
  const [row] = rowsOf<{ n: string | number }>(await tx.execute(sql`SELECT nextval('prize_receipt_seq') AS n`));
  return `PLX-${String(row.n).padStart(6, '0')}`;
}

/** The word that unlocks account deletion; any case, spaces around it don't count. */
export const DELETE_WORD = 'DELETE';

export function deletionConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_WORD;
}

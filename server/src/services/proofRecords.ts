// The records the proof routes answer, field for field as the app reads them.

/** Whether both players' names were found on a screenshot, and whose were not (by gamertag). */
export interface TagCheck {
  ok: boolean;
  missing: string[];
}

/** What the screenshot reader made of a proof. Absent members were not found or do not apply. */
export interface ProofVerdict {
  /** "high": winner, both names and the lobby code found; "medium": winner and one of those; else "low". */
  confidence: 'high' | 'medium' | 'low';
  /** The server reported the match's winner from this reading by itself. */
  auto_applied?: boolean;
  /** The number of the round it reported (1 for the first round), with `auto_applied`. */
  auto_round?: number;
  /** Why a reading was not applied by itself, while the cup's auto-advance is on. */
  auto_note?: string;
  /** The slot name of the match player read as the winner. */
  matched_gamertag?: string;
  /** The winner's name as it was read from the screen. */
  winner?: string;
  /** The score as read, written "3-1". */
  score?: string;
  /** One line on what was found and what was not. */
  summary: string;
  tag_check?: TagCheck;
  /** Whether the lobby code on the screen is this match's; absent when the match has no code. */
  code_ok?: boolean;
  /** The code-like text that was read, when there was one. */
  code_seen?: string;
  /** The id of the match player read as the winner, usable as the cup's winner. */
  matched_player_id?: string;
}

/** One result screenshot. */
export interface ProofRecord {
  id: string;
  file_id: string;
  /** Who uploaded it. */
  gamertag: string;
  /** The uploader's note; "" when none. */
  note: string;
  ai?: ProofVerdict;
}

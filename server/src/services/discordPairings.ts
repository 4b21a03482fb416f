import type { BracketSlot } from '../db/schema';
import type { PlayableRound } from './brackets/bracketRounds';

// The Discord message announcing one round's pairings and lobby codes. Names come from players and hosts,
// so Discord's formatting characters in them are escaped and the post mentions nobody (see discord.ts).

/** Discord refuses a message longer than this. */
export const DISCORD_MAX_CHARS = 2000;

/** The pairings exactly as announced: a round whose signature is unchanged is never announced again. */
export function pairingsSignature(round: PlayableRound): string {
  const pairs = round.pairings.map((p) => `${p.match}:${p.p1.id}:${p.p2.id}:${p.code ?? ''}`);
  const byes = round.byes.map((b) => `bye:${b.id}`);
  return [...pairs, ...byes].join('|');
}

/** A name as plain text in a Discord message: formatting characters lose their meaning. */
export function plainName(text: string): string {
  return text.replace(/[\\*_~`|>#[\]()<:@-]/g, (c) => `\\${c}`);
}

const tagOf = (slot: BracketSlot) => `**${plainName(slot.tag)}**`;

/**
 * The message for a round, split into parts Discord accepts (at most 2000 characters each, never inside a
 * line). `updated` says the round's pairings were announced before and have changed.
 */
export function pairingsMessage(cupTitle: string, name: string, round: PlayableRound, updated: boolean): string[] {
  const head = `**${plainName(cupTitle)}** · ${name} pairings${updated ? ' (updated)' : ''}`;
  const lines = [
    ...round.pairings.map((p) => `• ${tagOf(p.p1)} vs ${tagOf(p.p2)}${p.code ? ` · lobby \`${p.code}\`` : ''}`),
    ...round.byes.map((b) => `• ${tagOf(b)} is through with a bye`),
  ];
  const parts: string[] = [];
  let current = head;
  for (const line of lines) {
    const cut = line.length > DISCORD_MAX_CHARS ? `${line.slice(0, DISCORD_MAX_CHARS - 1)}…` : line;
    if (current.length + 1 + cut.length > DISCORD_MAX_CHARS) {
      parts.push(current);
      current = cut;
    } else {
      current = `${current}\n${cut}`;
    }
  }
  parts.push(current);
  return parts;
}

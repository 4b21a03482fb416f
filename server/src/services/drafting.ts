// Drafts of a cup's briefing and rules. The server has no outside service to ask, so the built-in drafter
// writes them from templates that fit the game, format, team size and fee. Every drafter sits behind
// `Drafter`, so a hosted language model can take over by naming it in PLOXEN_DRAFTER.
import { createHash } from 'node:crypto';

import type { DraftInputs, TournamentDraft } from '../../../shared/records';
import { moneyText as money } from './money';

export type DraftInput = DraftInputs;
export type { TournamentDraft };

export interface Drafter {
  readonly name: string;
  draft(input: DraftInput): Promise<TournamentDraft>;
}

/** Words that fit every cup, or one wording for players on their own and one for teams. */
type Words = string | { solo: string; team: string };

interface GameVoice {
  name: string;
  /** Openers for the hype line; "{title}" is replaced. */
  hooks: Words[];
  /** What a match is in this game. */
  match: string;
  /** How a match is decided and proven. */
  decide: string;
  /** Rules only this game needs. */
  rules: Words[];
}

/** The wording for a cup of this team size. */
const worded = (words: Words, size: number): string =>
  typeof words === 'string' ? words : size > 1 ? words.team : words.solo;

const VOICES: Record<string, GameVoice> = {
  cod: {
    name: 'Warzone',
    hooks: [
      '{title} drops hot: loadouts ready, the circle is closing.',
      'Gulag winners only. {title} is where the kill race gets settled.',
      {
        solo: 'Plate up, pick your drop and land {title} like it owes you money.',
        team: 'Squad up, plate up and land {title} like it owes you money.',
      },
    ],
    match: 'kill race',
    decide:
      'The side with more kills when both games end takes the match; a screenshot of the final scoreboard proves it.',
    rules: [
      'Kill race on the current Warzone map: play your own game at the same time and count eliminations only.',
      {
        solo: 'Gulag kills, redeploy kills and kills after you are out do not count.',
        team: 'Gulag kills, redeploy kills and kills after your team is wiped do not count.',
      },
      'No stream sniping, no teaming with other lobbies and no exploits of known map glitches.',
    ],
  },
  fortnite: {
    name: 'Fortnite',
    hooks: [
      '{title}: build fast, edit faster, take the crown.',
      'The storm is coming for everyone in {title}. Be the last one standing.',
      'Box fights, clutch heals, one Victory Royale mindset: {title} is live.',
    ],
    match: 'box-fight set',
    decide: 'Matches are first to 3 rounds won; upload the final round screen as proof.',
    rules: [
      'Box fights in a private creative map agreed in chat; the higher seed picks the map.',
      {
        solo: 'Build mode unless both players agree to Zero Build before the first round.',
        team: 'Build mode unless both teams agree to Zero Build before the first round.',
      },
      'No teaming, no third-party macros and no leaving a round to reset it.',
    ],
  },
  eafc: {
    name: 'EA FC',
    hooks: [
      '{title} kicks off: bring your best XI and your calmest finishing.',
      'Ninety minutes, one bracket, no excuses. {title} is on.',
      'From the group chat to the final whistle: {title} crowns the best on the pitch.',
    ],
    match: 'match',
    decide:
      'Play 6-minute halves on World Class; a draw goes to extra time and penalties. Screenshot the full-time score.',
    rules: [
      'Ultimate Team or Kick-Off with any club, as agreed in chat; the higher seed hosts.',
      'A disconnect in the first 10 minutes with no goals is replayed; after that the score stands and the rest is played out.',
      'Pausing is allowed only at a stoppage, at most twice per half.',
    ],
  },
  nba2k: {
    name: 'NBA 2K',
    hooks: [
      '{title}: the court is yours if you can take it.',
      'Handles, threes and lockdown defence. {title} tips off soon.',
      'No ring, no rest. {title} is where reputations get built.',
    ],
    match: 'game',
    decide: 'Play 5-minute quarters on All-Star; overtime settles a tie. Screenshot the final box score.',
    rules: [
      {
        solo: 'Play Now with current rosters; each player picks a different team.',
        team: 'Play Now with current rosters; each side picks a different team and splits the positions.',
      },
      'No intentional lag, no pausing outside of time-outs, and no cheese plays the opponent objects to in chat.',
      'A game that disconnects is restarted with the score and time left carried over.',
    ],
  },
  madden: {
    name: 'Madden',
    hooks: [
      '{title}: call the play, read the coverage, march down the field.',
      'Four quarters, one bracket. {title} separates the playbook from the pretenders.',
      'Fourth and long? Not in {title}. Go win it.',
    ],
    match: 'game',
    decide: 'Play 5-minute quarters on All-Pro with accelerated clock on; screenshot the final score.',
    rules: [
      'Any team, current rosters; the higher seed chooses home or away.',
      'No onside kicks unless you are trailing in the fourth quarter.',
      'Going for it on fourth down is fine; running out the clock is fine; quitting is a forfeit.',
    ],
  },
  valorant: {
    name: 'Valorant',
    hooks: [
      '{title}: lock in your agent, plant the spike, own the round.',
      'Crosshairs set, comms clear. {title} is a one-map fight to the top.',
      'Clutch or kick. {title} rewards the calmest aim in the lobby.',
    ],
    match: 'map',
    decide:
      'A single map to 13 rounds with overtime at 12–12; the losing side of a coin flip picks the map, the other side picks sides. Screenshot the final scoreboard.',
    rules: [
      'Custom game on the competitive map pool, tournament mode on, cheats off.',
      'Technical pauses are allowed for a disconnect; tactical pauses once per half.',
      'Only your own account: smurfing or account sharing is a disqualification.',
    ],
  },
};

const GENERIC: GameVoice = {
  name: 'the game',
  hooks: ['{title} is open: sign up, show up and win it.', '{title}: one bracket, one champion.'],
  match: 'match',
  decide: 'The winner of each match reports it with a screenshot of the final score.',
  rules: ['Play with the settings agreed in the cup chat before the match starts.'],
};

/** A stable pick among the variants, so the same inputs give the same draft and different ones differ. */
function picker(input: DraftInput) {
  const seed = createHash('sha256')
    .update(
      JSON.stringify([input.game, input.title, input.entry_fee, input.max_players, input.format, input.team_size]),
    )
    .digest();
  let at = 0;
  return <T>(options: readonly T[]): T => options[seed[at++ % seed.length] % options.length];
}

/** Players per team: the given size, else the first "NvN" of the format, else 1. */
export function teamSizeOf(input: Pick<DraftInput, 'team_size' | 'format'>): number {
  if (input.team_size && input.team_size >= 1 && input.team_size <= 4) return Math.floor(input.team_size);
  const match = /(\d)\s*v\s*\1/i.exec(input.format);
  const n = match ? Number(match[1]) : 1;
  return n >= 1 && n <= 4 ? n : 1;
}

const SIDE: Record<number, string> = { 1: 'solo', 2: 'duos', 3: 'trios', 4: 'squads' };

/** A format that says double elimination gets its words; any other is single elimination. */
const isDouble = (format: string) => /\bdouble\b|\bde\b/i.test(format);

function bestOf(format: string): number | null {
  const match = /\b(?:bo|best of)\s*(\d+)/i.exec(format);
  const n = match ? Number(match[1]) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 9 && n % 2 === 1 ? n : null;
}

function describe(input: DraftInput, voice: GameVoice, pick: ReturnType<typeof picker>): string {
  const title = input.title.trim() || `${voice.name} Cup`;
  const size = teamSizeOf(input);
  const seats = Math.max(2, Math.floor(input.max_players) || 2);
  const hook = worded(pick(voice.hooks), size).replace('{title}', title);
  const bracket = isDouble(input.format) ? 'double-elimination' : 'single-elimination';
  const who =
    size > 1
      ? `${seats} teams of ${size} fight through a ${bracket} bracket in ${SIDE[size]}.`
      : `${seats} players go head to head in a ${bracket} bracket.`;
  const fee = input.entry_fee > 0 ? input.entry_fee : 0;
  let stakes: string;
  if (fee > 0) {
    const perTeam = size > 1 ? ` (${money(fee * size)} per team, paid by the captain)` : '';
    stakes = pick([
      `Entry is ${money(fee)} a player${perTeam}, and every fee goes into the pot: the last ${size > 1 ? 'team' : 'player'} standing takes it home.`,
      `${money(fee)} a player${perTeam} gets you in. Fill the bracket and the prize pool grows with every seat.`,
    ]);
  } else {
    stakes = pick([
      'Free to enter: no fee, just bragging rights and a spot on the leaderboard.',
      'No entry fee. Show up, check in and prove it costs nothing to be the best.',
    ]);
  }
  const format = input.format.trim();
  const formatLine = format ? `Format: ${format}.` : '';
  return [hook, who, stakes, formatLine, 'Check in during the hour before the start or lose your seat.']
    .filter(Boolean)
    .join(' ');
}

/** How the bracket goes, as the format says: single or double elimination, series or single games. */
function bracketRules(format: string, voice: GameVoice): string[] {
  const series = bestOf(format);
  const seriesRule = series && `Series are best of ${series}: the first to win ${(series + 1) / 2} advances.`;
  if (isDouble(format))
    return [
      `Double elimination: lose a ${voice.match} and you drop to the losers' bracket, lose twice and you are out.`,
      ...(seriesRule ? [seriesRule] : []),
    ];
  return [seriesRule || `Single elimination: win your ${voice.match} and move on, lose and you are out.`];
}

function rulesFor(input: DraftInput, voice: GameVoice): string[] {
  const size = teamSizeOf(input);
  const fee = input.entry_fee > 0;
  const rules = [
    'Check in during the hour before the start; entries that have not checked in are left out of the bracket.',
    ...bracketRules(input.format, voice),
    voice.decide,
    ...voice.rules.map((r) => worded(r, size)),
    size > 1
      ? `Teams of ${size}: the captain registers the team, reports results and speaks for it in disputes. Rosters lock at the start.`
      : 'Play on your own account only; no substitutes once the bracket is built.',
    'Be in the match lobby within 10 minutes of the call, or the match is forfeited.',
    'Disagree with a result? File a dispute with your proof before the next round starts; the host decides.',
    fee
      ? 'The prize is paid to the winner’s payout method after the final; disputed finals are settled first.'
      : 'Free cup: the winner gets the title, the leaderboard points and the bragging rights.',
  ];
  return rules.filter((r) => r.trim());
}

/** The drafter built into the server: no network, same inputs give the same draft. */
export const builtInDrafter: Drafter = {
  name: 'builtin',
  async draft(input) {
    const voice = VOICES[input.game] ?? GENERIC;
    const pick = picker(input);
    return { description: describe(input, voice, pick), rules: rulesFor(input, voice) };
  },
};

const drafters = new Map<string, Drafter>([[builtInDrafter.name, builtInDrafter]]);

/** Makes a drafter (a hosted model's client, say) available under its name. */
export function registerDrafter(drafter: Drafter): void {
  drafters.set(drafter.name, drafter);
}

/** The drafter a setting names; the built-in one when the setting is empty. Unknown names are refused. */
export function drafterFor(name: string | undefined = process.env.PLOXEN_DRAFTER): Drafter {
  const key = (name ?? '').trim() || builtInDrafter.name;
  const drafter = drafters.get(key);
  if (!drafter) throw new Error(`PLOXEN_DRAFTER names "${key}", which is not a known drafter`);
  return drafter;
}

/** A drafter's answer, made safe to send: an empty or failed draft falls back to the built-in one. */
export async function draftWith(
  drafter: Drafter,
  input: DraftInput,
  onError: (error: unknown) => void = () => undefined,
): Promise<TournamentDraft> {
  let draft: TournamentDraft | null = null;
  try {
    draft = await drafter.draft(input);
  } catch (error) {
    onError(error);
  }
  const rules = (draft?.rules ?? []).map((r) => String(r).trim()).filter(Boolean);
  const description = String(draft?.description ?? '').trim();
  if (description && rules.length) return { description, rules };
  return builtInDrafter.draft(input);
}

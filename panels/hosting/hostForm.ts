// The host form's rules: its choices, the numbers read from its texts, the earnings preview, the check
// run before publishing and the body it sends. No screen code here, so each rule is tested on its own.
import { money } from '../../core/format';
import { NEW_CUP, NEW_CUP_ERRORS } from '../../core/limits';
import { deviceTimeZone } from '../../core/timeZone';
import type { DraftInputs, Elimination, NewTournament, StreamerInviteCheck } from '../../core/records';

export type StartChoiceId = '1h' | 'tonight' | 'tomorrow' | 'weekend';

export interface StartChoice {
  id: StartChoiceId;
  caption: string;
  /** Hours added to now (then cut to the hour); absent for the fixed 8 PM slot. */
  hours?: number;
}

export const START_CHOICES: readonly StartChoice[] = [
  { id: '1h', caption: 'In 1 hour', hours: 1 },
  { id: 'tonight', caption: 'Tonight 8PM' },
  { id: 'tomorrow', caption: 'Tomorrow', hours: 24 },
  { id: 'weekend', caption: 'In 3 days', hours: 72 },
];

export const TEAM_SIZES = [
  { size: 1, label: 'Solo' },
  { size: 2, label: 'Duos' },
  { size: 3, label: 'Trios' },
  { size: 4, label: 'Squads' },
] as const;

export type TeamSize = (typeof TEAM_SIZES)[number]['size'];

/** The two ways a bracket eliminates, as the host chooses them. */
export const ELIMINATION_CHOICES = [
  { value: 'single', label: 'Single elimination' },
  { value: 'double', label: 'Double elimination' },
] as const satisfies readonly { value: Elimination; label: string }[];

/** The format text a team-size or elimination choice writes over whatever was typed. */
export function formatFor(size: number, elimination: Elimination = 'single'): string {
  return `${size}v${size} • ${elimination === 'double' ? 'Double' : 'Single'} Elim`;
}

/** "TEAM SIZE", with the captain's note for team cups. */
export function teamSizeLabel(size: number): string {
  return size > 1 ? 'TEAM SIZE • CAPTAIN PAYS FOR WHOLE TEAM' : 'TEAM SIZE';
}

/**
 * The start time of a choice as UTC ISO text. "In 1 hour" is cut to the top of its hour, so it can fall
 * less than an hour ahead; "Tonight 8PM" moves to tomorrow once 8 PM has passed. Local time throughout.
 */
export function startIso(choice: StartChoiceId, now: Date = new Date()): string {
  const at = new Date(now.getTime());
  if (choice === 'tonight') {
    at.setHours(20, 0, 0, 0);
    if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 1);
    return at.toISOString();
  }
  const hours = START_CHOICES.find((c) => c.id === choice)?.hours ?? 1;
  at.setTime(now.getTime() + hours * 60 * 60 * 1000);
  at.setMinutes(0, 0, 0);
  return at.toISOString();
}

/** The leading decimal number of a text; 0 when it doesn't begin with one. */
export function parseDecimal(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** The leading whole number of a text (a fraction is cut off); 0 when it doesn't begin with one. */
export function parseWhole(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

export interface HostForm {
  game: string;
  title: string;
  fee: string;
  players: string;
  cut: string;
  teamSize: TeamSize;
  elimination: Elimination;
  format: string;
  start: StartChoiceId;
  repeatWeekly: boolean;
  aiAuto: boolean;
  description: string;
  rules: string[];
}

export const INITIAL_FORM: HostForm = {
  game: 'cod',
  title: '',
  fee: '10',
  players: '16',
  cut: '20',
  teamSize: 1,
  elimination: 'single',
  format: formatFor(1),
  start: 'tonight',
  repeatWeekly: false,
  aiAuto: true,
  description: '',
  rules: [],
};

export interface FormNumbers {
  entry_fee: number;
  max_players: number;
  platform_cut_pct: number;
}

export function formNumbers(form: Pick<HostForm, 'fee' | 'players' | 'cut'>): FormNumbers {
  return {
    entry_fee: parseDecimal(form.fee),
    max_players: parseWhole(form.players),
    platform_cut_pct: parseDecimal(form.cut),
  };
}

export interface EarningsPreview {
  prizePool: string;
  earnLabel: string;
  earn: string;
}

/**
 * What the host would see when the cup fills. It ignores the form's limits on purpose (a negative fee shows
 * a $0 pool); the backend decides the real figures. A streamer keeps their share of the cut (`sharePct`,
 * null for a host outside the streamer program).
 */
export function earningsPreview(
  form: Pick<HostForm, 'fee' | 'players' | 'cut' | 'teamSize'>,
  sharePct: number | null,
): EarningsPreview {
  const { entry_fee, max_players, platform_cut_pct } = formNumbers(form);
  const gross = entry_fee * max_players * form.teamSize;
  const hostFee = (gross * platform_cut_pct) / 100;
  return {
    prizePool: money(Math.max(0, gross - hostFee)),
    earnLabel: sharePct === null ? 'YOU EARN (FULL)' : `YOU EARN (${sharePct}%)`,
    earn: money(Math.max(0, sharePct === null ? hostFee : (hostFee * sharePct) / 100)),
  };
}

/** The line over a streamer's new cup: what the program gives them. */
export const streamerCupLine = (terms: StreamerInviteCheck) =>
  `STREAMER CUP • ${terms.share_pct}% fee share + ${terms.feature_hours}h featured free`;

/** The first rule the form breaks, as its message; null when it can be published. */
export function validate(form: Pick<HostForm, 'title' | 'fee' | 'players' | 'cut' | 'format'>): string | null {
  const { entry_fee, max_players, platform_cut_pct } = formNumbers(form);
  if (form.title.trim().length < NEW_CUP.titleMin) return NEW_CUP_ERRORS.title;
  if (!form.fee.trim() || entry_fee < 0 || entry_fee > NEW_CUP.feeMax) return NEW_CUP_ERRORS.fee;
  if (max_players < NEW_CUP.playersMin || max_players > NEW_CUP.playersMax) return NEW_CUP_ERRORS.players;
  if (platform_cut_pct < 0 || platform_cut_pct > NEW_CUP.cutMax) return NEW_CUP_ERRORS.cut;
  if (form.format.trim().length < NEW_CUP.formatMin) return NEW_CUP_ERRORS.format;
  return null;
}

/**
 * The body of the creation request, its members in the order the backend documents them, and the
 * device's time zone so that a weekly cup keeps its local time.
 */
export function creationBody(form: HostForm, now: Date = new Date(), timeZone = deviceTimeZone()): NewTournament {
  const { entry_fee, max_players, platform_cut_pct } = formNumbers(form);
  return {
    title: form.title.trim(),
    game: form.game,
    entry_fee,
    max_players,
    platform_cut_pct,
    format: form.format.trim(),
    starts_at: startIso(form.start, now),
    // The briefing goes as typed: line breaks and spacing are the host's own.
    description: form.description,
    rules: form.rules,
    team_size: form.teamSize,
    repeat_weekly: form.repeatWeekly,
    ai_auto: form.aiAuto,
    ...(timeZone ? { time_zone: timeZone } : {}),
    // Absent means single elimination, as for every cup made before the choice.
    ...(form.elimination === 'double' ? { elimination: form.elimination } : {}),
  };
}

/** What the drafting request sends: the format as typed, the title trimmed. */
export function draftRequest(form: HostForm): DraftInputs {
  const { entry_fee, max_players } = formNumbers(form);
  return { game: form.game, title: form.title.trim(), entry_fee, max_players, format: form.format };
}

/** "01 ", "02 ", … before each rule. */
export function ruleNumber(index: number): string {
  return `${String(index + 1).padStart(2, '0')} `;
}

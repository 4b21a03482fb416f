// What the clips panel and the highlight card say. Pure, so each is table-tested.
import type { ReactionCounts, ReactionKind } from '../../core/records';
import { listed } from '../../core/shapes';

/**
 * The upload's share as a whole percentage, halves rounded up. The share is a fraction of pieces sent
 * (29/200 is 0.145), so it is first rounded to a few decimals: 0.145 × 100 must give 15, not 14.
 */
export function uploadPercent(fraction: number): number {
  return Math.round(Number((fraction * 100).toFixed(6)));
}

export function uploadCaption(progress: number | null): string {
  return progress === null ? 'UPLOAD CLIP' : `UPLOADING… ${uploadPercent(progress)}%`;
}

export function clipsLine(canManage: boolean): string {
  return canManage
    ? 'Gameplay clips players sent as proof.'
    : 'Upload a short clip (under 60 MB) of the winning moment. Only the host and the players you faced can see it.';
}

export function featureCaption(featured: boolean): string {
  return featured ? '★ FEATURED • REMOVE' : 'FEATURE AS HIGHLIGHT';
}

/** What featuring reports: the clip became the highlight, or the highlight was taken off. */
export function featureOutcome(removed: boolean): string {
  return removed ? 'Highlight removed.' : 'Featured: everyone can now watch this clip on the cup page.';
}

export function shareText(gamertag: string, title: string, link: string): string {
  return `🔥 ${gamertag}'s highlight from ${title} on Ploxen. Watch it, then join the next cup 👉 ${link}`;
}

export const LINK_COPIED = 'Link copied. Paste it in Discord or your TikTok bio';
/** A browser without a share sheet: the share text went on the clipboard instead. */
export const SHARE_COPIED = "This browser can't open a share sheet, so the message was copied. Paste it anywhere.";

/** The reaction kinds in their order, with their captions. */
export const REACTIONS: readonly { kind: ReactionKind; caption: string }[] = [
  { kind: 'fire', caption: '🔥' },
  { kind: 'gg', caption: 'GG' },
];

export interface ReactionButton {
  kind: ReactionKind;
  caption: string;
  /** The count, or "–" while the counts are not loaded. */
  count: string;
  /** The viewer gave this one. */
  given: boolean;
}

export function reactionButtons(counts: ReactionCounts | undefined): ReactionButton[] {
  const mine = listed(counts?.mine);
  return REACTIONS.map(({ kind, caption }) => ({
    kind,
    caption,
    count: counts ? String(counts[kind] || 0) : '–',
    given: mine.includes(kind),
  }));
}

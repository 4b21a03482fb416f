// What a cup's public share page shows: the cup, the sharer's code when it is a real one, the links,
// and the design poster a link preview displays.
import { POSTER_THEMES, type PosterTheme } from '../posters/posterRecords';
import { makePoster, type PosterDeps } from '../posters/posters';
import { appCupPath, knownReferralCode, shareLink } from './sharing';
import { findTournament, type TournamentRecord } from '../tournaments';

export interface ShareView {
  cup: TournamentRecord;
  /** The sharer's referral code, or null. */
  code: string | null;
  /** The page's own address (absolute, for link previews). */
  shareUrl: string;
  /** The web app's route of the cup, keeping the code. */
  joinPath: string;
  /** The design poster's address (absolute), or null when it could not be drawn. */
  posterUrl: string | null;
}

/** The page's contents, or null for an unknown cup. A poster that fails to draw leaves the page without one. */
export async function shareView(
  deps: PosterDeps,
  cupId: string,
  ref: unknown,
  origin: string,
): Promise<ShareView | null> {
  const [cup, code] = await Promise.all([findTournament(deps.db, cupId), knownReferralCode(deps.db, ref)]);
  if (!cup) return null;
  const theme: PosterTheme = (POSTER_THEMES as readonly string[]).includes(cup.poster_theme ?? '')
    ? (cup.poster_theme as PosterTheme)
    : 'classic';
  let posterUrl: string | null = null;
  try {
    const poster = await makePoster(deps, cup, { style: 'design', theme, code, origin });
    posterUrl = `${origin}/api/files/${poster.file_id}`;
  } catch (err) {
    deps.log.error({ err, cup: cup.id }, 'share page poster failed');
  }
  return { cup, code, shareUrl: shareLink(origin, cup.id, code), joinPath: appCupPath(cup.id, code), posterUrl };
}

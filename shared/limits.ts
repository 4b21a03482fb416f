// Limits and choices that the app's forms check as the player types and the server enforces on every
// request. Plain constants, compiled by both the app and the server.

/** A gamertag is 3 to 20 characters (UTF-16 code units, as text fields count them). */
export const GAMERTAG_MIN = 3;
export const GAMERTAG_MAX = 20;

/** Shortest password a new account may have. */
export const PASSWORD_MIN = 8;

export const PLATFORMS = ['psn', 'xbox', 'pc', 'mobile'] as const;

export const PAYOUT_METHODS = ['paypal', 'cashapp', 'zelle'] as const;

/** A team cup's entry: the team's name and each teammate's gamertag. */
export const TEAM_NAME_MAX = 30;
export const TEAMMATE_TAG_MAX = 20;

/** A dispute's reason, and each message of its chat. */
export const REASON_MIN = 5;
export const REASON_MAX = 300;
export const DISPUTE_MESSAGE_MAX = 500;

/** A lobby chat message, after trimming. */
export const CHAT_MESSAGE_MAX = 300;

/** How a cup's bracket eliminates: after one loss, or after two (a losers' bracket and a grand final). */
export const ELIMINATIONS = ['single', 'double'] as const;

/** The parts of a bracket a match is in: the winners' bracket (a single-elimination cup's only one), the
 * losers' bracket and the grand final of a double-elimination cup. */
export const BRACKET_SIDES = ['winners', 'losers', 'grand_final'] as const;

/** What a new cup may be, as the host form and the server both hold it. */
export const NEW_CUP = {
  titleMin: 3,
  titleMax: 60,
  feeMax: 500,
  playersMin: 2,
  playersMax: 256,
  cutMax: 50,
  formatMin: 2,
  teamSizeMax: 4,
} as const;

/** The sentence for each broken rule of a new cup, from the figures above. */
export const NEW_CUP_ERRORS = {
  title: `Title must be at least ${NEW_CUP.titleMin} characters`,
  fee: `Entry fee must be $0–$${NEW_CUP.feeMax} ($0 makes a free cup)`,
  players: `Players must be ${NEW_CUP.playersMin}–${NEW_CUP.playersMax}`,
  cut: `Your cut must be 0–${NEW_CUP.cutMax}%`,
  format: 'Format is required',
  teamSize: `Team size must be 1–${NEW_CUP.teamSizeMax}`,
} as const;

export const POSTER_THEMES = ['classic', 'launch', 'halloween', 'holiday', 'newyear', 'summer'] as const;
/** "design": the cup's figures on the theme's own colours; "ai": the same over painted artwork. */
export const POSTER_STYLES = ['design', 'ai'] as const;

/** A live switch counts for this long: after it the stream reads as offline, switched off or not. */
export const LIVE_WINDOW_MS = 6 * 60 * 60 * 1000;

/** Longest stream link, as typed (a link without a scheme is stored with "https://" before it). */
export const STREAM_URL_MAX = 300;

/** A clip's note. */
export const CLIP_NOTE_MAX = 200;

/** The longest clip, in seconds: the phone's picker trims to it, and the server refuses a longer one. */
export const CLIP_SECONDS_MAX = 120;

/** A result screenshot's note. */
export const PROOF_NOTE_MAX = 140;

export const REACTION_KINDS = ['fire', 'gg'] as const;

/** A sponsor banner's brand name, after trimming. */
export const SPONSOR_NAME_MIN = 2;
export const SPONSOR_NAME_MAX = 40;

/** In-game names: one per game id, each at most this long (UTF-16 code units), at most this many. */
export const GAME_TAG_MAX = 30;
export const GAME_TAGS_MAX = 20;

/** The label an administrator gives a streamer invite (who it is for); may be empty. */
export const INVITE_LABEL_MAX = 60;

/** The launch waitlists people can join. */
export const WAITLIST_GAMES = ['gta6'] as const;

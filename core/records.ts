// The records the backend sends, as the app reads them. A field that may be missing, null, false, 0 or ""
// is optional here and is tested for presence only.

export type Platform = 'psn' | 'xbox' | 'pc' | 'mobile';
export type PayoutMethod = 'paypal' | 'cashapp' | 'zelle';

/** The signed-in user. */
export interface User {
  user_id: string;
  email?: string;
  gamertag?: string;
  platform?: Platform;
  role?: string;
  credit?: number;
  referral_code?: string;
  payout_method?: PayoutMethod;
  payout_handle?: string;
  pass_until?: string;
  terms_ok?: boolean;
  is_demo?: boolean;
  game_tags?: Record<string, string>;
  strikes?: number;
  banned_until?: string;
  is_streamer?: boolean;
}

/** Reply of the sign-in operations. */
export interface SessionReply {
  session_token: string;
  user: User;
}

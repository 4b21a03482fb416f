// "Your match is ready" alerts: what the app shows itself and what the server pushes to the phone say the
// same, and a push goes to the Android notification channel the app makes for them.

export const MATCH_READY_TITLE = 'YOUR MATCH IS READY';

/** The Android notification channel of match alerts (its name in the system's settings: "Match alerts"). */
export const MATCH_ALERTS_CHANNEL = 'match-alerts';

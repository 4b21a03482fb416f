// The limits and choices that forms check as the player types; the server holds the same ones
// (shared/limits.ts), so a form never lets through what the server refuses.
export * from '../shared/limits';

// The figures of what Ploxen charges and gives, as the server applies them (shared/offers.ts): captions
// announce these, the server decides.
export * from '../shared/offers';

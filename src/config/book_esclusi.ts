// The bookmaker exclusion is the first step of the per-user pipeline in per_utente/; this path stays
// for its callers.
export * from '../per_utente/book_esclusi';

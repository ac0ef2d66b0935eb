// The per-user pipeline of a surebet lives in per_utente/; this path stays for its callers.
export * from '../per_utente/surebet_filtri';

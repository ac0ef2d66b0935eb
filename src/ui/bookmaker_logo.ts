// The logo's asset path without React; the drawn logo is componenti/bookmaker_logo. This path stays
// for callers.
export { BookmakerLogo } from './componenti/bookmaker_logo_percorso';

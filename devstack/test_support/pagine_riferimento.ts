// The Futbol24 and Scoremer row patterns as they were before they were rewritten without ambiguous
// repetition around runs of blanks. Kept only as the reference the rewritten patterns must agree
// with, match for match (tests and the benchmark); slow on long runs of blanks by construction.
import { giornoBarre } from '../../src/esiti/esiti_providers_http';

function escapeRe(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Groups: 1 home, 2 match address, 3 home goals, 4 away goals, 5 away. */
export function futbol24DatatoRiferimento(giorno: Date): RegExp {
  return new RegExp(
    'f-single-result__cell--team left[^>]*>\\s*<a href="/team/[^"]+"[^>]*>\\s*([^<]+?)\\s*<(?:(?!f-single-result__cell--team left).){0,800}?href="(/match/' +
      escapeRe(giornoBarre(giorno)) +
      '/[^"]+)"[^>]*>\\s*(\\d{1,2})-(\\d{1,2})\\s*<(?:(?!f-single-result__cell--team left).){0,800}?f-single-result__cell--team right[^>]*>\\s*<a href="/team/[^"]+"[^>]*>\\s*([^<]+?)\\s*<',
    'gis',
  );
}

/** Groups: 1 home, 2 home goals, 3 away goals, 4 away. */
export const righeScoremerRiferimento =
  />\s*([^<>]{2,50}?)\s*<\/a>\s*<\/td>\s*<td[^>]*>\s*(\d{1,2})\s*:\s*(\d{1,2})\s*<\/td>\s*<td[^>]*>\s*<a[^>]*>\s*([^<>]{2,50}?)\s*<\/a>/gi;

import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { eIndirizzoWeb } from '../lib/url';
import type { UrlOpener } from '../platform/apri_url';

/**
 * Opens the legs' bookmaker pages in an external application, in leg order: all of them when there
 * are at most three addresses, else only the first. Blank, unreadable and non-web addresses are
 * skipped; a page that cannot be opened is logged and the next one follows.
 */
export async function apriPagineGambe(indirizzi: readonly string[], opener: UrlOpener): Promise<void> {
  const validi = indirizzi.map((u) => u.trim()).filter((u) => u !== '');
  const daAprire = validi.length <= 3 ? validi : validi.slice(0, 1);
  for (const u of daAprire) {
    if (!eIndirizzoWeb(u)) continue;
    try {
      await opener.apriEsterno(u);
    } catch (e) {
      log(`[alert] apri browser fallito: ${testoErrore(e)}`);
    }
  }
}

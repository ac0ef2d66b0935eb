/*
 * Opens links through the browser's global open function.
 */
import type { UrlOpener } from './apri_url';

export function apriUrlAdapter(): UrlOpener | null {
  return {
    apriEsterno: async (url: string) => {
      const w = (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open;
      if (!w) throw new Error('finestra non disponibile');
      // With noopener the call returns null even on success, so its result proves nothing.
      w(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlOpener;
}

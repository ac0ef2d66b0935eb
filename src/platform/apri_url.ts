/*
 * Hands out one shared opener for external links: the platform adapter's, or an in-memory recorder
 * when the adapter gives null.
 */
import { apriUrlAdapter } from './apri_url_adapter';

/** Opens a web address or a "mailto" link in an external application. */
export interface UrlOpener {
  apriEsterno(url: string): Promise<void>;
}

export class MemoryUrlOpener implements UrlOpener {
  readonly aperti: string[] = [];
  readonly fallisceSu = new Set<string>();
  async apriEsterno(url: string): Promise<void> {
    if (this.fallisceSu.has(url)) throw new Error(`impossibile aprire ${url}`);
    this.aperti.push(url);
  }
}

let defaultOpener: UrlOpener | null = null;

export function defaultUrlOpener(): UrlOpener {
  // Built on the first call and kept, so later callers share the same instance.
  if (!defaultOpener) defaultOpener = apriUrlAdapter() ?? new MemoryUrlOpener();
  return defaultOpener;
}

import type { FetchDownload, FileSystemPort } from './files';

// A browser has no file system for the app: downloads are kept in memory (the default of
// files.ts). Its fetch streams bodies already.
const fetchDownload: FetchDownload = (url, init) => globalThis.fetch(url, { signal: init?.signal });

export function filesAdapter(): { fs: FileSystemPort | null; fetch: FetchDownload } | null {
  return { fs: null, fetch: fetchDownload };
}

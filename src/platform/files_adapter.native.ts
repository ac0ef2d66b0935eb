import { fetch as expoFetch } from 'expo/fetch';
import { File, FileMode, Paths } from 'expo-file-system';
import type { FetchDownload, FileInScrittura, FileSystemPort } from './files';

// What this adapter uses of expo-file-system's File; spelled out because the web build's
// declarations of the module are empty shells and both targets type-check this file.
export interface FileNativo {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  readonly contentUri: string;
  create(opzioni?: { overwrite?: boolean }): void;
  open(modo?: FileMode): { writeBytes(bytes: Uint8Array): void; close(): void };
  delete(): void;
}

export function fileNativo(uri: string): FileNativo {
  return new File(uri) as unknown as FileNativo;
}

class ExpoFileSystem implements FileSystemPort {
  async cartellaTemporanea(): Promise<string> {
    return (Paths.cache as unknown as { uri: string }).uri.replace(/\/+$/, '');
  }

  async apriInScrittura(path: string): Promise<FileInScrittura> {
    const file = fileNativo(path);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    return {
      scrivi: async (pezzo) => handle.writeBytes(pezzo),
      chiudi: async () => handle.close(),
    };
  }

  async dimensione(path: string): Promise<number | null> {
    const file = fileNativo(path);
    return file.exists ? file.size : null;
  }

  async elimina(path: string): Promise<void> {
    const file = fileNativo(path);
    if (file.exists) file.delete();
  }
}

// expo/fetch streams the body; React Native's global fetch would hold a whole package in memory.
const fetchDownload: FetchDownload = (url, init) => expoFetch(url, { signal: init?.signal });

export function filesAdapter(): { fs: FileSystemPort | null; fetch: FetchDownload } | null {
  return { fs: new ExpoFileSystem() satisfies FileSystemPort, fetch: fetchDownload };
}

import { filesAdapter } from './files_adapter';

/** A file open for writing; pieces are appended in order. */
export interface FileInScrittura {
  scrivi(pezzo: Uint8Array): Promise<void>;
  chiudi(): Promise<void>;
}

/** The little of the device's file system that downloads need. Paths have no trailing "/". */
export interface FileSystemPort {
  /** The application's temporary directory. */
  cartellaTemporanea(): Promise<string>;
  /** Opens the file for writing, replacing an earlier one. */
  apriInScrittura(path: string): Promise<FileInScrittura>;
  /** Size in bytes, or null when there is no such file. */
  dimensione(path: string): Promise<number | null>;
  /** Deletes the file; nothing when it does not exist. */
  elimina(path: string): Promise<void>;
}

/** The part of a fetch reply a streamed download reads. */
export interface RispostaDownload {
  readonly status: number;
  readonly url?: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * A GET whose body arrives as a stream (React Native's own fetch buffers the whole body). Aborting
 * `signal` drops the connection: the pending head or piece fails at once.
 */
export type FetchDownload = (url: string, init?: { signal?: AbortSignal }) => Promise<RispostaDownload>;

/** Files kept in memory: the web build and the tests. */
export class MemoryFileSystem implements FileSystemPort {
  readonly file = new Map<string, Uint8Array[]>();
  /** Paths whose writes fail, to test clean-up. */
  readonly scritturaFallisceSu = new Set<string>();

  constructor(readonly cartella = '/tmp') {}

  async cartellaTemporanea(): Promise<string> {
    return this.cartella;
  }

  async apriInScrittura(path: string): Promise<FileInScrittura> {
    const pezzi: Uint8Array[] = [];
    this.file.set(path, pezzi);
    return {
      scrivi: async (pezzo) => {
        if (this.scritturaFallisceSu.has(path)) throw new Error('disco pieno');
        pezzi.push(pezzo.slice());
      },
      chiudi: async () => {},
    };
  }

  async dimensione(path: string): Promise<number | null> {
    const pezzi = this.file.get(path);
    return pezzi ? pezzi.reduce((n, p) => n + p.length, 0) : null;
  }

  async elimina(path: string): Promise<void> {
    this.file.delete(path);
  }
}

let defaultFs: FileSystemPort | null = null;

export function defaultFileSystem(): FileSystemPort {
  if (!defaultFs) defaultFs = filesAdapter()?.fs ?? new MemoryFileSystem();
  return defaultFs;
}

/** The platform's streamed GET; the standard fetch where no adapter is linked (plain Node). */
export function defaultFetchDownload(): FetchDownload {
  return filesAdapter()?.fetch ?? ((url, init) => globalThis.fetch(url, { signal: init?.signal }));
}

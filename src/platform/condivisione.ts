import { condivisioneAdapter } from './condivisione_adapter';

/** A file handed to the user: the system share sheet on Android, a download in a browser. */
export interface FileDaCondividere {
  /** File name without a directory, as the user will see it. */
  nome: string;
  tipoMime: string;
  contenuto: Uint8Array;
  /** Title of the share sheet, where the platform shows one. */
  titolo?: string;
}

export interface CondivisionePort {
  condividiFile(file: FileDaCondividere): Promise<void>;
}

/** Keeps what was shared: the tests, and plain Node. */
export class MemoryCondivisione implements CondivisionePort {
  readonly condivisi: FileDaCondividere[] = [];
  /** When set, the next share fails with it. */
  errore: Error | null = null;

  async condividiFile(file: FileDaCondividere): Promise<void> {
    const e = this.errore;
    if (e) {
      this.errore = null;
      throw e;
    }
    this.condivisi.push({ ...file, contenuto: file.contenuto.slice() });
  }
}

let predefinita: CondivisionePort | null = null;

export function defaultCondivisione(): CondivisionePort {
  if (!predefinita) predefinita = condivisioneAdapter() ?? new MemoryCondivisione();
  return predefinita;
}

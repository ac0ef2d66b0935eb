/*
 * Backs the file port with node:fs, each writer holding its own open handle until `chiudi` is
 * called.
 */
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import type { FileInScrittura, FileSystemPort } from '../../src/platform/files';

/** The file system of the machine, for the devstack and the tests (never bundled in the app). */
export class NodeFileSystem implements FileSystemPort {
  constructor(private readonly cartella: string = tmpdir()) {}

  async cartellaTemporanea(): Promise<string> {
    // '/tmp//' becomes '/tmp', but a bare '/' becomes the empty string.
    return this.cartella.replace(/\/+$/, '');
  }

  async apriInScrittura(path: string): Promise<FileInScrittura> {
    // 'w' creates a missing file and empties an existing one.
    const handle = await fsp.open(path, 'w');
    return {
      scrivi: async (pezzo) => {
        await handle.write(pezzo);
      },
      chiudi: () => handle.close(),
    };
  }

  async dimensione(path: string): Promise<number | null> {
    try {
      return (await fsp.stat(path)).size;
    } catch {
      // Any failed stat gives null, not just a missing file.
      return null;
    }
  }

  async elimina(path: string): Promise<void> {
    // With `force` a missing path is no error.
    await fsp.rm(path, { force: true });
  }
}

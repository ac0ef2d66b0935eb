// The demo's data on disk and its reset. The backend's database lives in devstack/data; beside it a
// generation id names the data it holds, and changes when the data start afresh (first run, or
// `--reset`). A browser keeps its own copy of the portfolio, which it would push back over the
// seeded one after a reset, so the page tells a browser holding data of another generation to
// clear its site storage (Clear-Site-Data), and marks it with a cookie so that it happens once.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

export const FILE_DB = 'demo.sqlite';
export const FILE_GENERAZIONE = 'demo.generazione';
export const COOKIE_GENERAZIONE = 'velmora_dati';

export interface DatiDemo {
  dbPath: string;
  generazione: string;
  /** The data were created now (first run or reset): the seed goes in. */
  nuovi: boolean;
}

/** The data directory ready for a run; with `reset` the database is deleted first. */
export function preparaDatiDemo(dir: string, o: { reset: boolean }): DatiDemo {
  mkdirSync(dir, { recursive: true });
  const dbPath = join(dir, FILE_DB);
  const fileGenerazione = join(dir, FILE_GENERAZIONE);
  if (o.reset) {
    for (const f of [dbPath, dbPath + '-wal', dbPath + '-shm']) rmSync(f, { force: true });
  }
  const nuovi = !existsSync(dbPath);
  let generazione = nuovi ? '' : leggi(fileGenerazione);
  if (generazione === '') {
    generazione = randomBytes(9).toString('base64url');
    writeFileSync(fileGenerazione, generazione + '\n');
  }
  return { dbPath, generazione, nuovi };
}

function leggi(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}

function cookie(req: IncomingMessage, nome: string): string | null {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const i = parte.indexOf('=');
    if (i > 0 && parte.slice(0, i).trim() === nome) return parte.slice(i + 1).trim();
  }
  return null;
}

/** The page's extra headers: a browser not yet marked with `generazione` clears its site storage. */
export function intestazioniGenerazione(
  generazione: string,
): (req: IncomingMessage) => Record<string, string> {
  return (req): Record<string, string> =>
    cookie(req, COOKIE_GENERAZIONE) === generazione
      ? {}
      : {
          'Clear-Site-Data': '"storage"',
          'Set-Cookie': `${COOKIE_GENERAZIONE}=${generazione}; Path=/; SameSite=Strict; Max-Age=31536000`,
        };
}

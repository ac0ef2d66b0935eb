// The package the forced-update replies point at: a generated file larger than the app's 3 MiB
// minimum, sent in pieces. Tests slow it down, drop its length or shrink it, to see the download's
// progress and failures against a real server.
import type { ServerResponse } from 'node:http';

export const PERCORSO_DOWNLOAD = '/download/Velmora.apk';

export interface ImpostazioniDownload {
  /** Size of the file sent. */
  byte: number;
  /** Size of each piece written. */
  pezzoByte: number;
  /** Pause between two pieces; 0 writes as fast as the connection takes them. */
  pausaMs: number;
  /** Announce the size in "Content-Length". */
  lunghezza: boolean;
}

export const DOWNLOAD_PREDEFINITO: Readonly<ImpostazioniDownload> = Object.freeze({
  byte: 4 * 1024 * 1024,
  pezzoByte: 64 * 1024,
  pausaMs: 0,
  lunghezza: true,
});

function pezzo(n: number): Buffer {
  // Starts like a zip archive (an APK is one), then a filler; its content is not checked.
  const b = Buffer.alloc(n, 0x5a);
  b.write('PK\u0003\u0004', 0, 'latin1');
  return b;
}

/** Sends the file; stops when the client goes away. */
export function inviaPacchetto(
  res: ServerResponse,
  imp: Readonly<ImpostazioniDownload>,
  soloTesta = false,
): void {
  const headers: Record<string, string> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Cache-Control': 'no-store',
  };
  if (imp.lunghezza) headers['Content-Length'] = String(imp.byte);
  res.writeHead(200, headers);
  if (soloTesta) return void res.end();
  const pieno = pezzo(Math.max(1, imp.pezzoByte));
  let inviati = 0;
  let timer: NodeJS.Timeout | null = null;
  res.on('close', () => {
    if (timer) clearTimeout(timer);
  });
  const avanti = (): void => {
    timer = null;
    while (inviati < imp.byte && !res.destroyed) {
      const n = Math.min(pieno.length, imp.byte - inviati);
      inviati += n;
      const scritto = res.write(n === pieno.length ? pieno : pieno.subarray(0, n));
      if (inviati >= imp.byte) break;
      if (imp.pausaMs > 0) return void (timer = setTimeout(avanti, imp.pausaMs));
      if (!scritto) return void res.once('drain', avanti);
    }
    if (!res.destroyed) res.end();
  };
  avanti();
}

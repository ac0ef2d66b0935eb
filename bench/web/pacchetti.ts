// What a bundle is made of, by package, from its source map: each mapping segment covers the
// generated text (or, in a Hermes bytecode map, the bytecode) from its column to the next segment's,
// and that span is charged to the segment's source file and so to the package the file lies in.
// Spans without a source (the module wrappers, the runtime's prelude) go under UNMAPPED.

export const SENZA_SORGENTE = '(senza sorgente)';
export const APP = '(app)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALORE = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's "mappings" (base64 VLQ). */
export function decodificaVlq(segmento: string): number[] {
  const valori: number[] = [];
  let n = 0;
  let spostamento = 0;
  for (const c of segmento) {
    const v = VALORE.get(c);
    if (v === undefined) throw new Error(`carattere VLQ non valido: ${c}`);
    n += (v & 31) * 2 ** spostamento;
    if (v & 32) {
      spostamento += 5;
      continue;
    }
    valori.push(n % 2 === 1 ? -(n - 1) / 2 : n / 2);
    n = 0;
    spostamento = 0;
  }
  return valori;
}

/** The package a source path belongs to: "react-native", "@scope/name", or APP outside node_modules. */
export function pacchettoDi(sorgente: string): string {
  const parti = sorgente.replace(/\\/g, '/').split('/');
  const k = parti.lastIndexOf('node_modules');
  if (k < 0 || k + 1 >= parti.length) return APP;
  const primo = parti[k + 1];
  return primo.startsWith('@') && k + 2 < parti.length ? `${primo}/${parti[k + 2]}` : primo;
}

export interface MappaSorgenti {
  sources: string[];
  mappings: string;
  /** A map made of sections (Hermes writes one per bundle segment). */
  sections?: { map: MappaSorgenti }[];
}

/**
 * Bytes per source file. `righe` gives the length of each generated line (a text bundle); without it
 * the span of a line's last segment is unknown and is left out (a bytecode map has one line whose
 * last segment is one function among thousands).
 */
export function bytePerSorgente(mappa: MappaSorgenti, righe?: readonly number[]): Map<string, number> {
  const conti = new Map<string, number>();
  const aggiungi = (k: string, n: number) => conti.set(k, (conti.get(k) ?? 0) + n);
  if (mappa.sections) {
    for (const s of mappa.sections) for (const [k, n] of bytePerSorgente(s.map)) aggiungi(k, n);
    return conti;
  }
  let sorgente = 0;
  const linee = mappa.mappings.split(';');
  for (let riga = 0; riga < linee.length; riga++) {
    let colonna = 0;
    let precedente: { colonna: number; sorgente: string } | null = null;
    for (const seg of linee[riga].split(',')) {
      if (seg === '') continue;
      const v = decodificaVlq(seg);
      colonna += v[0];
      if (v.length >= 4) sorgente += v[1];
      const nome = v.length >= 4 ? (mappa.sources[sorgente] ?? SENZA_SORGENTE) : SENZA_SORGENTE;
      if (precedente) aggiungi(precedente.sorgente, colonna - precedente.colonna);
      precedente = { colonna, sorgente: nome };
    }
    const lunghezza = righe?.[riga];
    if (precedente && lunghezza !== undefined) aggiungi(precedente.sorgente, lunghezza - precedente.colonna);
  }
  return conti;
}

/** Bytes per package, largest first. */
export function perPacchetto(perSorgente: Map<string, number>): [string, number][] {
  const conti = new Map<string, number>();
  for (const [s, n] of perSorgente) {
    const p = s === SENZA_SORGENTE ? SENZA_SORGENTE : pacchettoDi(s);
    conti.set(p, (conti.get(p) ?? 0) + n);
  }
  return [...conti].sort((a, b) => b[1] - a[1]);
}

/** The length in bytes (UTF-8) of every line of a bundle's text. */
export function lunghezzeRighe(testo: string): number[] {
  return testo.split('\n').map((r) => Buffer.byteLength(r));
}

// Reading replies from servers the app does not control: a body is read up to a size fitting its
// kind, and a request that carries credentials never follows a redirect to another origin.
import { parseIntStrict } from './numbers';
import { leggiUrl } from './url';

/** A reply whose body is larger than its reader accepts. */
export class RispostaTroppoGrande extends Error {
  constructor(readonly massimo: number) {
    super(`risposta oltre il limite di ${massimo} byte`);
    this.name = 'RispostaTroppoGrande';
  }
}

/** A redirect that the request may not follow. */
export class RedirectRifiutato extends Error {
  /** `stato`: the HTTP status of the refused reply; 0 for a browser's opaque redirect. */
  constructor(
    motivo: string,
    readonly stato: number,
  ) {
    super(motivo);
    this.name = 'RedirectRifiutato';
  }
}

/** The part of a fetch reply these readers use; plain objects in tests need no more. */
export interface RispostaLeggibile {
  readonly status: number;
  readonly headers: { get(nome: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  readonly type?: string;
  readonly url?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Drops a body that will not be read, so the connection is released. */
export function scartaCorpo(res: RispostaLeggibile): void {
  res.body?.cancel().catch(() => undefined);
}

function concatena(pezzi: Uint8Array[], totale: number): Uint8Array {
  if (pezzi.length === 1) return pezzi[0];
  const out = new Uint8Array(totale);
  let pos = 0;
  for (const p of pezzi) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

/**
 * The body's bytes, refused with `RispostaTroppoGrande` as soon as it is known to exceed `massimo`:
 * from the announced length before reading, else while it streams. React Native's fetch has no
 * body stream and hands the body over whole; there only the announced and the final length can be
 * checked.
 */
export async function leggiCorpoLimitato(res: RispostaLeggibile, massimo: number): Promise<Uint8Array> {
  const annunciata = parseIntStrict(res.headers.get('content-length'));
  if (annunciata !== null && annunciata > massimo) {
    scartaCorpo(res);
    throw new RispostaTroppoGrande(massimo);
  }
  const reader = res.body?.getReader();
  if (!reader) {
    const tutto = new Uint8Array(await res.arrayBuffer());
    if (tutto.length > massimo) throw new RispostaTroppoGrande(massimo);
    return tutto;
  }
  const pezzi: Uint8Array[] = [];
  let totale = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    totale += value.length;
    if (totale > massimo) {
      // Not awaited: a server that stalls must not hold the refusal back.
      reader.cancel().catch(() => undefined);
      throw new RispostaTroppoGrande(massimo);
    }
    pezzi.push(value);
  }
  return concatena(pezzi, totale);
}

const STATI_REDIRECT = new Set([301, 302, 303, 307, 308]);

/** "scheme://host:port" with the default port written out; null when the address has no host. */
function origine(indirizzo: string): string | null {
  const u = leggiUrl(indirizzo);
  if (!u || u.host === '') return null;
  const porta = u.port ?? (u.scheme === 'https' ? 443 : u.scheme === 'http' ? 80 : null);
  return `${u.scheme}://${u.host}:${porta ?? ''}`;
}

/** Whether a reply came from the origin that was asked; a reply without its address counts as such. */
function stessaOrigine(rispostaUrl: string | undefined, richiesto: string): boolean {
  if (!rispostaUrl) return true;
  return origine(rispostaUrl) === origine(richiesto);
}

function conAutorizzazione(headers: RequestInit['headers']): boolean {
  if (!headers) return false;
  if (typeof (headers as Headers).has === 'function') return (headers as Headers).has('authorization');
  const coppie = Array.isArray(headers) ? headers : Object.entries(headers);
  return coppie.some(([k]) => k.toLowerCase() === 'authorization');
}

export type FetchGenerico = (url: string, init?: RequestInit) => Promise<RispostaLeggibile>;

export interface OpzioniRedirect {
  /**
   * For a request without credentials: "stessaOrigine" (the default) refuses a reply that a
   * redirect brought from another origin; "qualsiasi" accepts it.
   */
  redirect?: 'stessaOrigine' | 'qualsiasi';
}

/**
 * One request whose redirects cannot take credentials away. A request with a body or an
 * "Authorization" header follows no redirect at all: the platform is told not to ("manual"; a
 * browser then answers with an opaque redirect, Node and React Native with the 3xx itself), and a
 * platform that follows anyway (React Native's on 301 to 303) must have stayed on the origin.
 * Other requests are followed by the platform, and their reply must come from the same origin
 * unless the caller accepts any. Refusals throw `RedirectRifiutato`.
 */
export async function fetchSenzaRedirectAltrove<R extends RispostaLeggibile>(
  fetchFn: (url: string, init?: RequestInit) => Promise<R>,
  url: string,
  init: RequestInit = {},
  opzioni: OpzioniRedirect = {},
): Promise<R> {
  const credenziali = (init.body !== undefined && init.body !== null) || conAutorizzazione(init.headers);
  const res = await fetchFn(url, { ...init, redirect: credenziali ? 'manual' : 'follow' });
  if (credenziali) {
    if (res.type === 'opaqueredirect' || (STATI_REDIRECT.has(res.status) && res.headers.get('location'))) {
      scartaCorpo(res);
      throw new RedirectRifiutato(
        `redirect non seguito (HTTP ${res.status}): la richiesta porta credenziali`,
        res.status,
      );
    }
  } else if (opzioni.redirect === 'qualsiasi') {
    return res;
  }
  if (!stessaOrigine(res.url, url)) {
    scartaCorpo(res);
    throw new RedirectRifiutato(
      `risposta da un'altra origine (${origine(res.url ?? '') ?? '?'}) rifiutata`,
      res.status,
    );
  }
  return res;
}

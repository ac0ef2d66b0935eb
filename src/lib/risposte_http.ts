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
/** Same-origin redirects followed before giving up. */
const MAX_SALTI = 5;

/** "scheme://host:port" with the default port written out; null when the address has no host. */
function origine(indirizzo: string): string | null {
  const u = leggiUrl(indirizzo);
  if (!u || u.host === '') return null;
  const porta = u.port ?? (u.scheme === 'https' ? 443 : u.scheme === 'http' ? 80 : null);
  return `${u.scheme}://${u.host}:${porta ?? ''}`;
}

/** A Location read against the address that answered with it; null when it cannot be read. */
export function risolviLocation(base: string, location: string): string | null {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(location)) return location;
  const u = leggiUrl(base);
  if (!u || u.host === '') return null;
  if (/^[/\\]{2}/.test(location)) return `${u.scheme}:${location}`;
  const autorita = `${u.scheme}://${u.host}${u.port !== null ? ':' + u.port : ''}`;
  if (location.startsWith('/')) return autorita + location;
  const percorso = u.resto.replace(/[?#].*$/s, '') || '/';
  return autorita + percorso.slice(0, percorso.lastIndexOf('/') + 1) + location;
}

/** Whether a reply came from the origin that was asked; a reply without its address counts as such. */
export function stessaOrigine(rispostaUrl: string | undefined, richiesto: string): boolean {
  if (!rispostaUrl) return true;
  return origine(rispostaUrl) === origine(richiesto);
}

function conAutorizzazione(headers: RequestInit['headers']): boolean {
  if (!headers) return false;
  if (typeof (headers as Headers).has === 'function') return (headers as Headers).has('authorization');
  const coppie = Array.isArray(headers) ? headers : Object.entries(headers);
  return coppie.some(([k]) => k.toLowerCase() === 'authorization');
}

export interface OpzioniRedirect {
  /**
   * For a request without credentials: "stessaOrigine" (the default) follows redirects within the
   * origin asked and refuses one that leaves it; "qualsiasi" lets the platform follow any.
   */
  redirect?: 'stessaOrigine' | 'qualsiasi';
}

/**
 * One request whose redirects cannot take credentials away. A request with a body or an
 * "Authorization" header follows no redirect at all; another follows those within its origin.
 * The platform is told not to follow ("manual"): a browser then answers with an opaque redirect
 * that hides its target, Node and React Native with the 3xx itself, and React Native's HTTP client
 * still follows 301 to 303 on its own, so a reply must also come from the origin it was asked of.
 * Refusals throw `RedirectRifiutato`.
 */
export async function fetchSenzaRedirectAltrove<R extends RispostaLeggibile>(
  fetchFn: (url: string, init?: RequestInit) => Promise<R>,
  url: string,
  init: RequestInit = {},
  opzioni: OpzioniRedirect = {},
): Promise<R> {
  const credenziali = (init.body !== undefined && init.body !== null) || conAutorizzazione(init.headers);
  if (!credenziali && opzioni.redirect === 'qualsiasi') return fetchFn(url, { ...init, redirect: 'follow' });
  const rifiuta = (res: R, motivo: string): never => {
    scartaCorpo(res);
    throw new RedirectRifiutato(motivo, res.type === 'opaqueredirect' ? 0 : res.status);
  };
  let corrente = url;
  for (let salti = 0; ; salti++) {
    const res = await fetchFn(corrente, { ...init, redirect: 'manual' });
    if (res.type === 'opaqueredirect') {
      if (credenziali) return rifiuta(res, 'redirect non seguito: la richiesta porta credenziali');
      // Nothing to give away: the browser may follow it, and where it ended is checked.
      const seguito = await fetchFn(corrente, { ...init, redirect: 'follow' });
      if (!stessaOrigine(seguito.url, url)) return rifiuta(seguito, "redirect verso un'altra origine");
      return seguito;
    }
    const location = STATI_REDIRECT.has(res.status) ? res.headers.get('location') : null;
    if (location === null) {
      if (!stessaOrigine(res.url, corrente)) return rifiuta(res, "risposta da un'altra origine");
      return res;
    }
    if (credenziali)
      return rifiuta(res, `redirect non seguito (HTTP ${res.status}): la richiesta porta credenziali`);
    const prossimo = risolviLocation(corrente, location);
    if (prossimo === null || origine(prossimo) !== origine(url)) {
      return rifiuta(res, `redirect verso un'altra origine (HTTP ${res.status})`);
    }
    if (salti >= MAX_SALTI) return rifiuta(res, 'troppi redirect');
    scartaCorpo(res);
    corrente = prossimo;
  }
}

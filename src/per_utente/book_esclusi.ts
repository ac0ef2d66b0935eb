import { type JsonMap, testoValore } from '../lib/json';
import { leggiQuotaFeed } from '../models/quota_variazione';
import type { Surebet, SurebetGamba } from '../models/surebet';

/** One playable offer for a leg's outcome. */
export interface OffertaQuota {
  bookmaker: string;
  quota: number;
  url: string;
}

/** The bookmaker of an offer map, trimmed; absent gives "". */
export function _nomeBook(voce: Readonly<JsonMap>): string {
  const v = voce['bookmaker'];
  return v === undefined || v === null ? '' : testoValore(v).trim();
}

function testoOVuoto(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/** Feed odds come as numbers, sometimes as text ("1.95"); anything else is no odds at all. */
function quotaDa(voce: Readonly<JsonMap>, quotaGamba: number): number | null {
  const v = voce['quota'];
  if (v === undefined || v === null) return quotaGamba > 0 ? quotaGamba : null;
  return leggiQuotaFeed(v);
}

/** Every bookmaker's best offer for the leg's outcome, best odds first (ties by name, case-blind). */
export function candidatiQuotaGamba(gamba: SurebetGamba): OffertaQuota[] {
  const propria: JsonMap = { bookmaker: gamba.bookmaker.trim(), quota: gamba.quota, url: gamba.url };
  let fonte: readonly Readonly<JsonMap>[];
  if (gamba.quote_disponibili.length > 0) {
    const nome = gamba.bookmaker.trim();
    const presente = gamba.quote_disponibili.some((v) => _nomeBook(v) === nome);
    fonte = nome !== '' && !presente ? [...gamba.quote_disponibili, propria] : gamba.quote_disponibili;
  } else {
    fonte = [propria, ...gamba.alternative];
  }

  const perBook = new Map<string, OffertaQuota>();
  for (const voce of fonte) {
    const bookmaker = _nomeBook(voce);
    if (bookmaker === '') continue;
    const quota = quotaDa(voce, gamba.quota);
    if (quota === null || !(quota > 1)) continue;
    const prima = perBook.get(bookmaker);
    if (prima !== undefined && !(quota > prima.quota)) continue;
    perBook.set(bookmaker, { bookmaker, quota, url: testoOVuoto(voce['url']) });
  }

  return [...perBook.values()].sort((a, b) => {
    if (a.quota !== b.quota) return b.quota - a.quota;
    const x = a.bookmaker.toLowerCase();
    const y = b.bookmaker.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The surebet without the excluded bookmakers: each leg at an excluded or unnamed bookmaker moves to
 * the best remaining offer, no bookmaker serving two legs; null when some leg has nowhere to go.
 * Profit fields are left as they are: the caller recomputes the user's own profit.
 */
export function applicaEsclusioneBook(surebet: Surebet, esclusi: Iterable<string>): Surebet | null {
  const esclusiPuliti = new Set<string>();
  for (const nome of esclusi) {
    const t = nome.trim();
    if (t !== '') esclusiPuliti.add(t);
  }
  if (surebet.gambe.length === 0) return surebet;

  const usati = new Set<string>();
  const daSostituire: number[] = [];
  surebet.gambe.forEach((g, i) => {
    const nome = g.bookmaker.trim();
    if (nome !== '' && !esclusiPuliti.has(nome)) usati.add(nome);
    else daSostituire.push(i);
  });

  const gambe = [...surebet.gambe];
  const sostituite: (OffertaQuota | null)[] = gambe.map(() => null);
  for (const i of daSostituire) {
    const offerta = candidatiQuotaGamba(gambe[i]!).find(
      (o) => !esclusiPuliti.has(o.bookmaker) && !usati.has(o.bookmaker),
    );
    if (offerta === undefined) return null;
    sostituite[i] = offerta;
    usati.add(offerta.bookmaker);
  }

  // Now every leg's bookmaker is in `usati`, and nothing else is.
  let cambiata = false;
  for (let i = 0; i < gambe.length; i++) {
    const g = gambe[i]!;
    // The leg's own bookmaker is in use too, so this also drops the other legs' bookmakers.
    const alternative = filtrate(g.alternative, (n) => n !== '' && !esclusiPuliti.has(n) && !usati.has(n));
    const quote_disponibili = filtrate(g.quote_disponibili, (n) => n !== '' && !esclusiPuliti.has(n));
    const offerta = sostituite[i];
    // A leg that loses nothing and moves nowhere stays the very same record.
    if (offerta === null && alternative === g.alternative && quote_disponibili === g.quote_disponibili)
      continue;
    cambiata = true;
    gambe[i] = g.copyWith({
      bookmaker: offerta?.bookmaker,
      quota: offerta?.quota,
      url: offerta !== null && offerta.url !== '' ? offerta.url : undefined,
      alternative,
      quote_disponibili,
    });
  }

  return cambiata ? surebet.copyWith({ gambe }) : surebet;
}

/** The entries whose trimmed bookmaker `tiene` accepts, in order; the list itself when all are kept. */
function filtrate(
  lista: readonly Readonly<JsonMap>[],
  tiene: (nome: string) => boolean,
): readonly Readonly<JsonMap>[] {
  let out: Readonly<JsonMap>[] | null = null;
  for (let i = 0; i < lista.length; i++) {
    const voce = lista[i]!;
    if (tiene(_nomeBook(voce))) {
      if (out !== null) out.push(voce);
    } else if (out === null) {
      out = lista.slice(0, i);
    }
  }
  return out ?? lista;
}

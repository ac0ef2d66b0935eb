// The live set of surebets and how a stream event changes it: pure, no storage, network or
// listeners. Rows stay ordered newest `timestamp` first; an event moves only the rows it touches
// (a binary search and one splice), never sorting the whole set again.
import { type JsonMap, eJsonMap, testoValore } from '../lib/json';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { type Surebet, SurebetRow } from '../models/surebet';

/** A member of a map by own key only ("constructor" is no bookmaker of ours). */
function membro(m: Readonly<JsonMap> | null, k: string): unknown {
  return m !== null && Object.prototype.hasOwnProperty.call(m, k) ? m[k] : undefined;
}

function testoOVuoto(v: unknown): string {
  return v === null || v === undefined ? '' : testoValore(v);
}

/** A leg's available odds updated from the current line of its outcome, best odds first. */
export function aggiornaQuoteDisponibiliDaLinea(
  corrente: readonly Readonly<JsonMap>[],
  linea: readonly unknown[] | null,
): readonly Readonly<JsonMap>[] {
  if (linea === null || linea.length === 0) return corrente;
  const perBook = new Map<string, JsonMap>();
  for (const voce of corrente) {
    const book = testoOVuoto(voce['bookmaker']);
    if (book !== '') perBook.set(book, { ...voce });
  }
  for (const el of linea) {
    if (!eJsonMap(el)) continue;
    const book = testoOVuoto(el['bookmaker']);
    const quota = el['quota'];
    if (book === '' || typeof quota !== 'number' || !(quota > 0)) continue;
    const voce: JsonMap = { ...(perBook.get(book) ?? { bookmaker: book }), quota };
    const url = testoOVuoto(el['url']);
    if (url !== '') voce['url'] = url;
    perBook.set(book, voce);
  }
  if (perBook.size === 0) return corrente;
  const quotaDi = (v: JsonMap) => (typeof v['quota'] === 'number' ? v['quota'] : 0);
  return [...perBook.values()].sort((a, b) => quotaDi(b) - quotaDi(a));
}

/** The current surebet with the at-risk event's odds, lines and withdrawn legs. */
export function mergeARischio(corrente: Surebet, ev: Surebet): Surebet {
  const gambe = corrente.gambe.map((g) => {
    const q = membro(ev.quoteAttuali, g.bookmaker);
    const linea = membro(ev.statoLinee, g.esito);
    if (linea !== undefined && linea !== null && !Array.isArray(linea)) {
      throw new TypeError(`stato_linee["${g.esito}"] non è una lista`);
    }
    return g.copyWith({
      quota: typeof q === 'number' ? q : g.quota,
      quote_disponibili: aggiornaQuoteDisponibiliDaLinea(
        g.quote_disponibili,
        (linea as unknown[] | null | undefined) ?? null,
      ),
    });
  });
  return corrente.copyWith({
    gambe,
    ...(ev.gambeTolteFornito
      ? { setGambeTolte: true, gambeTolte: ev.gambeTolte, gambeTolteFornito: true }
      : {}),
    quoteAttuali: ev.quoteAttuali,
    statoLinee: ev.statoLinee,
  });
}

/** The odds-history step of a row already in the set: a failure is logged, the row stays. */
function aggiornaStorico(riga: SurebetRow): void {
  try {
    riga.syncVariazioniDaGambe();
  } catch (e) {
    log(
      `[RedisSubscriber] storico quote di ${riga.surebet.id} non aggiornato (la riga resta applicata): ` +
        testoErrore(e),
    );
  }
}

const NESSUNA: readonly SurebetRow[] = Object.freeze([]);

/** The live rows, newest `timestamp` first, with an index by surebet id. */
export class InsiemeLive {
  private _righe: SurebetRow[] = [];
  // The rows of each id (a snapshot may hold one id under two hash fields), in list order.
  private readonly _perId = new Map<string, SurebetRow[]>();
  private _istantanea: readonly SurebetRow[] | null = NESSUNA;

  /** The rows newest first: one frozen list, the same until a row is added, replaced or removed. */
  get righe(): readonly SurebetRow[] {
    this._istantanea ??= Object.freeze([...this._righe]);
    return this._istantanea;
  }

  get size(): number {
    return this._righe.length;
  }

  /** The first row of `id` in list order, if any. */
  riga(id: string): SurebetRow | undefined {
    return this._perId.get(id)?.[0];
  }

  /** Replaces every row (a snapshot): sorted once, newest first, ties in the order given. */
  sostituisci(righe: readonly SurebetRow[]): void {
    this._righe = [...righe].sort((a, b) => b.surebet.timestamp - a.surebet.timestamp);
    this._perId.clear();
    for (const r of this._righe) this._indicizza(r);
    this._istantanea = null;
  }

  /**
   * Applies one stream event. Yields false for the two events that change nothing and tell nobody
   * (an empty id, an update without legs), true otherwise, also when no row matched. A failing
   * event (an at-risk line that is no list) throws before anything changes.
   */
  applica(ev: Surebet): boolean {
    if (ev.id === '') return false;
    const riga = this.riga(ev.id);
    switch (ev.tipo) {
      case 'rimozione':
        this._rimuoviId(ev.id);
        return true;
      case 'a_rischio':
        if (riga !== undefined) {
          const nuova = riga.copyWith(mergeARischio(riga.surebet, ev), { aRischio: true });
          this._sostituisciSulPosto(riga, nuova);
          aggiornaStorico(nuova);
        }
        return true;
      case 'rientro':
        if (riga !== undefined) {
          this._sostituisciSulPosto(
            riga,
            riga.copyWith(riga.surebet.copyWith({ clearGambeTolte: true }), { aRischio: false }),
          );
        }
        return true;
      default: {
        if (ev.gambe.length === 0) return false;
        if (riga === undefined) {
          const nuova = new SurebetRow(ev);
          this._inserisci(nuova, this._primoNonPiuRecente(ev.timestamp));
          aggiornaStorico(nuova);
        } else {
          const nuova = riga.copyWith(ev, { aRischio: false });
          this._sposta(riga, nuova);
          aggiornaStorico(nuova);
        }
        return true;
      }
    }
  }

  // --- keeping the order ---------------------------------------------------------------------

  /** The first position whose row is not newer than `ts` (before every row of equal timestamp). */
  private _primoNonPiuRecente(ts: number): number {
    return this._limite((t) => t > ts);
  }

  /** The first position whose row is older than `ts` (after every row of equal timestamp). */
  private _primoPiuVecchio(ts: number): number {
    return this._limite((t) => t >= ts);
  }

  /** The first position whose timestamp fails `prima` (rows are newest first, so it holds up to there). */
  private _limite(prima: (timestamp: number) => boolean): number {
    let lo = 0;
    let hi = this._righe.length;
    while (lo < hi) {
      const m = (lo + hi) >>> 1;
      if (prima(this._righe[m].surebet.timestamp)) lo = m + 1;
      else hi = m;
    }
    return lo;
  }

  /** Where `riga` stands: found among the rows of its timestamp. */
  private _posizione(riga: SurebetRow): number {
    const ts = riga.surebet.timestamp;
    for (let i = this._primoNonPiuRecente(ts); i < this._righe.length; i++) {
      if (this._righe[i] === riga) return i;
      if (this._righe[i].surebet.timestamp !== ts) break;
    }
    // Timestamps that do not compare (NaN cannot come from JSON, but stay safe): look everywhere.
    return this._righe.indexOf(riga);
  }

  private _inserisci(riga: SurebetRow, i: number): void {
    this._righe.splice(i, 0, riga);
    this._indicizza(riga);
    this._istantanea = null;
  }

  /** Same timestamp: the new row takes the old one's place. */
  private _sostituisciSulPosto(vecchia: SurebetRow, nuova: SurebetRow): void {
    this._righe[this._posizione(vecchia)] = nuova;
    this._reindicizza(vecchia, nuova);
    this._istantanea = null;
  }

  /**
   * An update that may carry a new timestamp: the row moves to where a stable sort would put it
   * (among rows of its new timestamp, after those that stood before it and before those after it).
   */
  private _sposta(vecchia: SurebetRow, nuova: SurebetRow): void {
    const i = this._posizione(vecchia);
    this._righe.splice(i, 1);
    const ts = nuova.surebet.timestamp;
    const p = Math.min(Math.max(i, this._primoNonPiuRecente(ts)), this._primoPiuVecchio(ts));
    this._righe.splice(p, 0, nuova);
    this._reindicizza(vecchia, nuova);
    this._istantanea = null;
  }

  private _rimuoviId(id: string): void {
    const righe = this._perId.get(id);
    if (righe === undefined) return;
    for (const r of righe) this._righe.splice(this._posizione(r), 1);
    this._perId.delete(id);
    this._istantanea = null;
  }

  private _indicizza(riga: SurebetRow): void {
    const id = riga.surebet.id;
    const righe = this._perId.get(id);
    if (righe === undefined) {
      this._perId.set(id, [riga]);
      return;
    }
    righe.push(riga);
    // Rare (one id under two hash fields): keep them in list order, so the first is found first.
    if (righe.length > 1) righe.sort((a, b) => this._posizione(a) - this._posizione(b));
  }

  private _reindicizza(vecchia: SurebetRow, nuova: SurebetRow): void {
    const righe = this._perId.get(vecchia.surebet.id)!;
    righe[righe.indexOf(vecchia)] = nuova;
    if (righe.length > 1) righe.sort((a, b) => this._posizione(a) - this._posizione(b));
  }
}

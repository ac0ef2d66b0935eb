// Statistics of a list of sessions (the register's, for its period and state filter): turnover,
// realised profit, yield, exposure, the result each session was set to guarantee when its legs were
// recorded against what it returned, and breakdowns by bookmaker, sport, market and month.
// Read-only and pure: one pass over the sessions and their legs.
import { parseIso8601 } from '../lib/dates';
import { type JsonMap, eJsonMap } from '../lib/json';
import { normalizzaChiaveSport } from '../definizioni/brivo_definizioni';
import { QUOTA_MINIMA, STATI_APERTI, comeTesto, gambeDi, r2, statoDi } from './portafoglio_modello';

/** The figures of the whole list or of one group of it. Amounts in euro, rounded to the cent. */
export interface Aggregato {
  /** Sessions counted; for a bookmaker, the sessions with a placed leg on it. */
  sessioni: number;
  liquidate: number;
  /** Turnover: the stakes of the placed legs. */
  volume: number;
  /** The part of the turnover in settled sessions, which the yield is reckoned on. */
  volumeLiquidato: number;
  /** Realised profit or loss. */
  utile: number;
  /** Stakes of placed legs in open sessions. */
  esposizione: number;
  /**
   * The guaranteed results of the settled sessions, summed: what they were set to return, beside
   * `utile`, what they did return. Null for a bookmaker (a guarantee belongs to a whole session).
   */
  atteso: number | null;
  gambeVinte: number;
  gambePerse: number;
  gambeRimborsate: number;
}

export interface VoceStatistiche extends Aggregato {
  /** Bookmaker name, sport key, market code, or month "2026-03"; "" when the record has none. */
  chiave: string;
}

export interface ConteggioStato {
  stato: string;
  sessioni: number;
}

export interface StatisticheSessioni {
  totale: Aggregato;
  /** Realised profit over the settled turnover, in per cent; null without settled turnover. */
  rendimentoPct: number | null;
  /** Realised profit per settled session; null without settled sessions. */
  mediaPerLiquidata: number | null;
  /** Sessions per state: the open states and "liquidata" always, then any other state met. */
  perStato: readonly ConteggioStato[];
  /** The guaranteed results of the open sessions with placed legs, summed. */
  attesoAperte: number;
  /** Sessions whose legs do not all give one result (partial or uneven), counted at their worst. */
  alCasoPeggiore: number;
  /** Largest turnover first (the view sorts them as the user asks). */
  perBookmaker: readonly VoceStatistiche[];
  perSport: readonly VoceStatistiche[];
  perMercato: readonly VoceStatistiche[];
  /** Oldest month first; sessions without a readable creation time last, under "". */
  perMese: readonly VoceStatistiche[];
  /** For each market code, the label of its first session that has one. */
  etichetteMercato: ReadonlyMap<string, string>;
}

export const STATI_STATISTICHE: readonly string[] = [
  'aperta',
  'parziale',
  'completa',
  'spezzata',
  'liquidata',
];

/** What a session was set to return: its worst case, and whether every outcome gives the same. */
export interface RisultatoGarantito {
  atteso: number;
  uniforme: boolean;
}

function numeroOZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The payout a won leg books at settlement: stake × odds to the cent, when the odds pay at all. */
function vincitaGamba(stake: number, quota: number): number {
  return quota >= QUOTA_MINIMA ? r2(stake * quota) : 0;
}

/**
 * The payouts of one session's legs by outcome, gathered while its legs are read. Reused from one
 * session to the next: the statistics read every session of the portfolio.
 */
class RitorniPerEsito {
  private readonly _esiti: string[] = [];
  private readonly _ritorni: number[] = [];
  private _puntato = 0;
  private _piazzate = 0;

  azzera(): void {
    this._esiti.length = 0;
    this._ritorni.length = 0;
    this._puntato = 0;
    this._piazzate = 0;
  }

  private _indice(esito: string): number {
    const i = this._esiti.indexOf(esito);
    if (i >= 0) return i;
    this._esiti.push(esito);
    this._ritorni.push(0);
    return this._esiti.length - 1;
  }

  /** An outcome the session covers or still has to cover (a leg in any state). */
  esito(esito: string): void {
    if (esito !== '') this._indice(esito);
  }

  /**
   * A placed leg. Its payout is not rounded to the cent here: the worst case is, once, at the end
   * (a split stake on one outcome may then differ by a cent from the sum of its legs' payouts).
   */
  piazzata(esito: string, stake: number, quota: number): void {
    this._piazzate++;
    this._puntato += stake;
    if (esito !== '' && quota >= QUOTA_MINIMA) this._ritorni[this._indice(esito)] += stake * quota;
    else if (esito !== '') this._indice(esito);
  }

  risultato(): RisultatoGarantito | null {
    if (this._piazzate === 0) return null;
    // With fewer than two outcomes known, one that no leg names may win: nothing is guaranteed.
    if (this._esiti.length < 2) return { atteso: r2(-this._puntato), uniforme: false };
    let min = Infinity;
    let max = -Infinity;
    for (const r of this._ritorni) {
      if (r < min) min = r;
      if (r > max) max = r;
    }
    return { atteso: r2(min - this._puntato), uniforme: max - min < 0.005 };
  }
}

/**
 * The result of a session for each outcome of its legs winning, from the recorded stakes and odds;
 * the worst of them is what the session guaranteed. An outcome without a placed leg returns
 * nothing, so a partial session guarantees the loss of its stakes, as does a session whose legs name
 * a single outcome. Null without placed legs.
 */
export function risultatoGarantito(sessione: JsonMap): RisultatoGarantito | null {
  const r = new RitorniPerEsito();
  for (const g of gambeDi(sessione)) {
    if (!eJsonMap(g)) continue;
    const esito = comeTesto(g['esito']).trim();
    if (statoDi(g) !== 'piazzata') r.esito(esito);
    else {
      r.piazzata(esito, numeroOZero(g['stake']), numeroOZero(g['quota_giocata']));
    }
  }
  return r.risultato();
}

class Somma {
  sessioni = 0;
  liquidate = 0;
  volume = 0;
  volumeLiquidato = 0;
  utile = 0;
  esposizione = 0;
  atteso: number | null;
  gambeVinte = 0;
  gambePerse = 0;
  gambeRimborsate = 0;

  constructor(conAtteso: boolean) {
    this.atteso = conAtteso ? 0 : null;
  }

  chiudi(): Aggregato {
    return {
      sessioni: this.sessioni,
      liquidate: this.liquidate,
      volume: r2(this.volume),
      volumeLiquidato: r2(this.volumeLiquidato),
      utile: r2(this.utile),
      esposizione: r2(this.esposizione),
      atteso: this.atteso === null ? null : r2(this.atteso),
      gambeVinte: this.gambeVinte,
      gambePerse: this.gambePerse,
      gambeRimborsate: this.gambeRimborsate,
    };
  }
}

/** One session's own figures, added whole to the total and to its sport, market and month. */
interface FigureSessione {
  liquidata: boolean;
  aperta: boolean;
  volume: number;
  utile: number;
  atteso: number;
  vinte: number;
  perse: number;
  rimborsate: number;
}

function aggiungiSessione(s: Somma, f: FigureSessione): void {
  s.sessioni++;
  s.volume += f.volume;
  if (f.liquidata) {
    s.liquidate++;
    s.volumeLiquidato += f.volume;
    s.utile += f.utile;
    if (s.atteso !== null) s.atteso += f.atteso;
  }
  if (f.aperta) s.esposizione += f.volume;
  s.gambeVinte += f.vinte;
  s.gambePerse += f.perse;
  s.gambeRimborsate += f.rimborsate;
}

function gruppo(mappa: Map<string, Somma>, chiave: string, conAtteso: boolean): Somma {
  let s = mappa.get(chiave);
  if (!s) mappa.set(chiave, (s = new Somma(conAtteso)));
  return s;
}

function voci(mappa: Map<string, Somma>): VoceStatistiche[] {
  const out: VoceStatistiche[] = [];
  for (const [chiave, s] of mappa) out.push({ chiave, ...s.chiudi() });
  return out;
}

export type OrdineVoci = 'utile' | 'volume' | 'chiave';

function perTesto(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows of a breakdown in the order asked: by realised profit or by turnover, largest first, or
 * by key ("" last). Ties go by key, so the order never depends on the portfolio's.
 */
export function ordinaVoci(voci: readonly VoceStatistiche[], ordine: OrdineVoci): VoceStatistiche[] {
  const perChiave = (a: VoceStatistiche, b: VoceStatistiche) =>
    a.chiave === b.chiave ? 0 : a.chiave === '' ? 1 : b.chiave === '' ? -1 : perTesto(a.chiave, b.chiave);
  if (ordine === 'chiave') return [...voci].sort(perChiave);
  return [...voci].sort((a, b) => b[ordine] - a[ordine] || perChiave(a, b));
}

/** "2026-03" for a time, by the device's calendar. */
export function chiaveMese(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** A function of a text, computed once per distinct text (sports repeat across sessions). */
function memoTesto(f: (t: string) => string): (t: string) => string {
  const visti = new Map<string, string>();
  return (t) => {
    let v = visti.get(t);
    if (v === undefined) visti.set(t, (v = f(t)));
    return v;
  };
}

/**
 * The month of a creation time ("" when it does not read). The month found last is kept with its
 * bounds: the sessions come in time order, so most fall in the same month as the one before.
 */
function meseDiCreazione(): (testo: string) => string {
  let inizio = 0;
  let fine = 0;
  let chiave = '';
  return (testo) => {
    const d = parseIso8601(testo);
    if (!d) return '';
    if (d.ms < inizio || d.ms >= fine) {
      const g = new Date(d.ms);
      inizio = new Date(g.getFullYear(), g.getMonth(), 1).getTime();
      fine = new Date(g.getFullYear(), g.getMonth() + 1, 1).getTime();
      chiave = chiaveMese(d.ms);
    }
    return chiave;
  };
}

/**
 * Statistics of the sessions given, counted as they stand: a settled session counts its realised
 * result and its legs' outcomes; an open one its stakes as exposure. A session falls in the month
 * it was created in ("creata_il"), as the register's period does.
 */
export function statisticheSessioni(sessioni: readonly unknown[]): StatisticheSessioni {
  const totale = new Somma(true);
  const perBook = new Map<string, Somma>();
  const perSport = new Map<string, Somma>();
  const perMercato = new Map<string, Somma>();
  const perMese = new Map<string, Somma>();
  const etichette = new Map<string, string>();
  const perStato = new Map<string, number>(STATI_STATISTICHE.map((s) => [s, 0]));
  let attesoAperte = 0;
  let alCasoPeggiore = 0;
  // The sessions of one bookmaker are counted once however many legs they have there.
  const bookDellaSessione = new Set<string>();
  const ritorni = new RitorniPerEsito();
  const sportDi = memoTesto((t) => normalizzaChiaveSport(t) ?? '');
  const meseDi = meseDiCreazione();

  for (const sessione of sessioni) {
    if (!eJsonMap(sessione)) continue;
    const stato = statoDi(sessione);
    perStato.set(stato, (perStato.get(stato) ?? 0) + 1);
    const liquidata = stato === 'liquidata';
    const aperta = STATI_APERTI.has(stato);
    const f: FigureSessione = {
      liquidata,
      aperta,
      volume: 0,
      utile: liquidata ? numeroOZero(sessione['pnl_realizzato']) : 0,
      atteso: 0,
      vinte: 0,
      perse: 0,
      rimborsate: 0,
    };
    bookDellaSessione.clear();
    ritorni.azzera();
    for (const g of gambeDi(sessione)) {
      if (!eJsonMap(g)) continue;
      const esito = comeTesto(g['esito']).trim();
      if (statoDi(g) !== 'piazzata') {
        ritorni.esito(esito);
        continue;
      }
      const stake = numeroOZero(g['stake']);
      const quota = numeroOZero(g['quota_giocata']);
      ritorni.piazzata(esito, stake, quota);
      const bookmaker = comeTesto(g['bookmaker']).trim();
      const b = gruppo(perBook, bookmaker, false);
      if (!bookDellaSessione.has(bookmaker)) {
        bookDellaSessione.add(bookmaker);
        b.sessioni++;
        if (liquidata) b.liquidate++;
      }
      f.volume += stake;
      b.volume += stake;
      if (aperta) b.esposizione += stake;
      if (!liquidata) continue;
      b.volumeLiquidato += stake;
      // What the leg brought in, as the settlement booked it.
      if (g['rimborsata'] === true) {
        f.rimborsate++;
        b.gambeRimborsate++;
      } else if (g['vinta'] === true) {
        f.vinte++;
        b.gambeVinte++;
        b.utile += (bookmaker !== '' ? vincitaGamba(stake, quota) : 0) - stake;
      } else if (g['vinta'] === false) {
        f.perse++;
        b.gambePerse++;
        b.utile -= stake;
      }
    }
    const garantito = ritorni.risultato();
    if (garantito) {
      if (!garantito.uniforme) alCasoPeggiore++;
      if (liquidata) f.atteso = garantito.atteso;
      else if (aperta) attesoAperte += garantito.atteso;
    }

    aggiungiSessione(totale, f);
    const sport = sportDi(comeTesto(sessione['sport']).trim());
    aggiungiSessione(gruppo(perSport, sport, true), f);
    const mercato = comeTesto(sessione['mercato']).trim();
    aggiungiSessione(gruppo(perMercato, mercato, true), f);
    if (!etichette.has(mercato)) {
      const etichetta = comeTesto(sessione['mercato_etichetta']).trim();
      if (etichetta !== '') etichette.set(mercato, etichetta);
    }
    aggiungiSessione(gruppo(perMese, meseDi(comeTesto(sessione['creata_il'])), true), f);
  }

  const t = totale.chiudi();
  return {
    totale: t,
    rendimentoPct: t.volumeLiquidato > 0 ? (t.utile / t.volumeLiquidato) * 100 : null,
    mediaPerLiquidata: t.liquidate > 0 ? r2(t.utile / t.liquidate) : null,
    perStato: [...perStato].map(([stato, n]) => ({ stato, sessioni: n })),
    attesoAperte: r2(attesoAperte),
    alCasoPeggiore,
    perBookmaker: ordinaVoci(voci(perBook), 'volume'),
    perSport: ordinaVoci(voci(perSport), 'volume'),
    perMercato: ordinaVoci(voci(perMercato), 'volume'),
    perMese: ordinaVoci(voci(perMese), 'chiave'),
    etichetteMercato: etichette,
  };
}

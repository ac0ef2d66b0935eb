// Automatic settlement is never unseen: while the app is open, a run of the settlement timer that
// settles sessions, or a copy pulled from another device that brings sessions settled there
// automatically, gives one message ("Liquidata in automatico: Juve - Inter 2-1, +3.20 €", or a count).
import { parseIso8601 } from '../lib/dates';
import { type JsonMap, eJsonMap, testoValore } from '../lib/json';
import { formattaEuroConSegno as conSegno } from '../lib/formattazione';

/** What the watcher reads of the portfolio store (a `PortafoglioStore` fits). */
export interface StoreAvvisi {
  addListener(f: () => void): void;
  removeListener(f: () => void): void;
  elencoSessioni(): JsonMap[];
  /** A local change being written: its notification is this device's own doing. */
  readonly modificaInCorso: boolean;
  /** The account's storage key: a new one is another portfolio, nothing to announce. */
  readonly chiave: string;
}

/** What the watcher reads of the settlement timer. */
export interface TimerAvvisi {
  ascoltaLiquidazioni(f: (liquidate: readonly JsonMap[]) => void): () => void;
}

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

function numero(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** "2-1", from the score a settlement stored (automatic or typed by hand), or null. */
export function punteggioLiquidazione(sessione: JsonMap): string | null {
  const r = sessione['risultato_match'];
  if (!eJsonMap(r)) return null;
  const casa = numero(r['home_goals']) ?? numero(r['score_home']);
  const trasferta = numero(r['away_goals']) ?? numero(r['score_away']);
  return casa === null || trasferta === null ? null : `${casa}-${trasferta}`;
}

/**
 * Whether a settled session was settled automatically: as its "liquidata_come" says, or, from a
 * version that does not write it, by a result that names a source other than the hand.
 */
export function liquidataInAutomatico(sessione: JsonMap): boolean {
  const come = testo(sessione['liquidata_come']);
  if (come !== '') return come === 'automatica';
  const r = sessione['risultato_match'];
  const fonte = eJsonMap(r) ? testo(r['fonte']).trim() : '';
  return fonte !== '' && fonte !== 'manuale';
}

/** The one message for sessions settled automatically; null for none. */
export function testoAvvisoLiquidazioni(liquidate: readonly JsonMap[]): string | null {
  if (liquidate.length === 0) return null;
  const pnl = (s: JsonMap) => numero(s['pnl_realizzato']) ?? 0;
  if (liquidate.length === 1) {
    const s = liquidate[0];
    const match = testo(s['match']) || '?';
    const punteggio = punteggioLiquidazione(s);
    return `Liquidata in automatico: ${match}${punteggio !== null ? ' ' + punteggio : ''}, ${conSegno(pnl(s))}`;
  }
  const totale = liquidate.reduce((t, s) => t + pnl(s), 0);
  return `Liquidate in automatico ${liquidate.length} sessioni: ${conSegno(totale)}`;
}

/**
 * How far before the watcher started another device's settlement may be dated and still count as
 * made while the app is open: the two clocks need not agree to the second.
 */
export const TOLLERANZA_OROLOGI_MS = 60_000;

/**
 * Watches the timer and the portfolio while the app is open and calls `avvisa` with one message per
 * run, or per pulled copy, that settled sessions automatically. A local change (a settlement by hand
 * in the register, a leg recorded) is this device's own doing and is not looked into; a pulled copy's
 * sessions settled before the app was opened (the history a first pull brings) are not news.
 */
export class OsservatoreLiquidazioni {
  private _visti = new Map<string, string>();
  private _chiave = '';
  private _avvioMs = 0;
  private _stopTimer: (() => void) | null = null;
  private readonly _suCambio = () => this._dopoCambio();

  constructor(
    private readonly _store: StoreAvvisi,
    private readonly _timer: TimerAvvisi,
    private readonly _avvisa: (testo: string) => void,
    private readonly _ora: () => number = Date.now,
  ) {}

  avvia(): void {
    this.ferma();
    this._avvioMs = this._ora();
    this._ricorda(this._store.elencoSessioni());
    this._chiave = this._store.chiave;
    this._store.addListener(this._suCambio);
    this._stopTimer = this._timer.ascoltaLiquidazioni((liquidate) => {
      for (const s of liquidate) this._visti.set(testo(s['id']), testo(s['liquidata_il']));
      const t = testoAvvisoLiquidazioni(liquidate);
      if (t !== null) this._avvisa(t);
    });
  }

  ferma(): void {
    this._store.removeListener(this._suCambio);
    this._stopTimer?.();
    this._stopTimer = null;
  }

  /** The settled sessions as they are now, without announcing any. */
  private _ricorda(sessioni: readonly JsonMap[]): void {
    this._visti = new Map();
    for (const s of sessioni) {
      if (testo(s['stato']) === 'liquidata') this._visti.set(testo(s['id']), testo(s['liquidata_il']));
    }
  }

  /** Settled while the app is open: at, or a little before, the start of the watch. */
  private _dopoLAvvio(liquidataIl: string): boolean {
    const t = parseIso8601(liquidataIl);
    return t !== null && t.ms >= this._avvioMs - TOLLERANZA_OROLOGI_MS;
  }

  private _dopoCambio(): void {
    if (this._store.modificaInCorso) return;
    const sessioni = this._store.elencoSessioni();
    if (this._store.chiave !== this._chiave) {
      this._chiave = this._store.chiave;
      this._ricorda(sessioni);
      return;
    }
    const nuove: JsonMap[] = [];
    for (const s of sessioni) {
      if (testo(s['stato']) !== 'liquidata') continue;
      const id = testo(s['id']);
      const il = testo(s['liquidata_il']);
      if (this._visti.get(id) === il) continue;
      this._visti.set(id, il);
      if (liquidataInAutomatico(s) && this._dopoLAvvio(il)) nuove.push(s);
    }
    const t = testoAvvisoLiquidazioni(nuove);
    if (t !== null) this._avvisa(t);
  }
}

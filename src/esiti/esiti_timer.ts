// Periodic automatic settlement of the sessions that are due.
import type { BrivoConfigCampi, BrivoConfigEstensioni } from '../config/brivo_config';
import { testoErrore } from '../lib/errors';
import { eJsonMap, testoValore, type JsonMap } from '../lib/json';
import { log } from '../lib/log';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { esitiGambeSessione, esitoGambaCoperta } from './esiti_match';
import {
  EsitiService,
  type EsitiServiceDeps,
  type EsitiServiceOpzioni,
  type EsitoLiquidazione,
} from './esiti_service';

/**
 * A config without `risultati_conferma_due_fonti` is accepted; `_esegui` reads its absence as
 * false.
 */
export type ConfigEsiti = Pick<
  BrivoConfigCampi,
  'risultati_api_key' | 'risultati_api_provider' | 'risultati_soglia_match'
> &
  Partial<Pick<BrivoConfigEstensioni, 'risultati_conferma_due_fonti'>>;

/** The part of the portfolio store that settlement needs. */
export interface StoreLiquidazione {
  sessioniDaLiquidare(): JsonMap[];
  /**
   * `_esegui` hands the resolved value on to the listeners when it is a JSON map, and otherwise
   * builds a substitute from the due session.
   */
  liquidaSessione(
    id: string,
    vincenti: ReadonlySet<string>,
    push: ReadonlySet<string>,
    risultatoMatch: JsonMap | null,
    come?: 'automatica',
  ): Promise<unknown>;
}

/** Told, after a run that settled sessions, the sessions as the store settled them. */
export type AscoltatoreLiquidazioni = (liquidate: readonly JsonMap[]) => void;

/**
 * Null means no result this time: the timer leaves the session as it is, and a later run asks
 * again if the store still lists it as due.
 */
export interface ServizioEsiti {
  provaDaSessione(sessione: JsonMap): Promise<EsitoLiquidazione | null>;
}

export interface EsitiTimerOpzioni {
  leggiConfig: () => ConfigEsiti;
  /** Milliseconds between runs; default 900 s. */
  periodoMs?: number;
  /** Milliseconds before the first run; default 45 s. */
  primoRitardoMs?: number;
}

/**
 * The whole object also goes to `EsitiService` as its own deps, so `fetchFonte`, `fonti` and `now`
 * count only when `creaServizio` supplies no service.
 */
export interface EsitiTimerDeps extends EsitiServiceDeps {
  store?: StoreLiquidazione;
  creaServizio?: (opzioni: Required<EsitiServiceOpzioni>) => ServizioEsiti;
}

export const PERIODO_LIQUIDAZIONE_MS = 900 * 1000;
export const PRIMO_RITARDO_LIQUIDAZIONE_MS = 45 * 1000;

export class EsitiLiquidazioneTimer {
  readonly leggiConfig: () => ConfigEsiti;
  /** Milliseconds. */
  readonly periodo: number;
  /** Milliseconds. */
  readonly primoRitardo: number;
  private _timerCiclo: ReturnType<typeof setInterval> | null = null;
  private _timerAvvio: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the start of a run until it ends or fails; it keeps a slow run and the next tick
   * from settling the same sessions twice.
   */
  private _inEsecuzione = false;
  private readonly _deps: EsitiTimerDeps;
  private readonly _ascoltatori = new Set<AscoltatoreLiquidazioni>();

  constructor(opzioni: EsitiTimerOpzioni | (() => ConfigEsiti), deps: EsitiTimerDeps = {}) {
    const o = typeof opzioni === 'function' ? { leggiConfig: opzioni } : opzioni;
    this.leggiConfig = o.leggiConfig;
    this.periodo = o.periodoMs ?? PERIODO_LIQUIDAZIONE_MS;
    this.primoRitardo = o.primoRitardoMs ?? PRIMO_RITARDO_LIQUIDAZIONE_MS;
    this._deps = deps;
  }

  /**
   * Looked up when a run needs it, so building the timer does not touch the shared store.
   */
  private get _store(): StoreLiquidazione {
    return this._deps.store ?? PortafoglioStore.instance;
  }

  /**
   * Cancelling first means a second call restarts the wait instead of leaving two cycles running.
   * With the defaults, runs begin about 45 s, 945 s and 1845 s after the call.
   */
  start(): void {
    this._cancella();
    this._timerAvvio = setTimeout(() => {
      this._timerAvvio = null;
      this._tick();
      this._timerCiclo = setInterval(() => this._tick(), this.periodo);
    }, this.primoRitardo);
  }

  /**
   * Stops future ticks only: a run already under way goes on settling and still tells the
   * listeners.
   */
  stop(): void {
    this._cancella();
  }

  /** `f` is told of every run that settles sessions (the app says so); gives the way to stop. */
  ascoltaLiquidazioni(f: AscoltatoreLiquidazioni): () => void {
    // The set holds a function once, however often it is added, and the first returned function to
    // be called removes it.
    this._ascoltatori.add(f);
    return () => this._ascoltatori.delete(f);
  }

  private _cancella(): void {
    if (this._timerAvvio !== null) clearTimeout(this._timerAvvio);
    if (this._timerCiclo !== null) clearInterval(this._timerCiclo);
    this._timerAvvio = null;
    this._timerCiclo = null;
  }

  // A tick does not wait for its run; a failure of the run must not become an unhandled rejection.
  private _tick(): void {
    this.runOnce().catch((e: unknown) => log('[esiti_timer] ciclo fallito: ' + testoErrore(e)));
  }

  /** Settles every due session that a source decides; resolves to how many were settled. */
  async runOnce(): Promise<number> {
    // A 0 here means another run is busy, which the caller cannot tell from a run that settled
    // nothing.
    if (this._inEsecuzione) return 0;
    this._inEsecuzione = true;
    try {
      // The `await` matters: without it `finally` would clear the flag at the first suspension of
      // `_esegui`, while the run was still going.
      return await this._esegui();
    } finally {
      this._inEsecuzione = false;
    }
  }

  private async _esegui(): Promise<number> {
    // Read afresh on each run, so changed settings apply from the next run without a restart of
    // the timer.
    const c = this.leggiConfig();
    const provider = c.risultati_api_provider.toLowerCase();
    if (provider === 'manuale') return 0;
    const apiKey = c.risultati_api_key.trim();
    if ((provider === 'apisports' || provider === 'rapidapi') && apiKey === '') return 0;
    const store = this._store;
    const dovute = store.sessioniDaLiquidare();
    if (dovute.length === 0) return 0;
    const opzioni = {
      apiKey,
      provider,
      sogliaMatch: c.risultati_soglia_match,
      confermaDueFonti: c.risultati_conferma_due_fonti ?? false,
    };
    const servizio = this._deps.creaServizio?.(opzioni) ?? new EsitiService(opzioni, this._deps);
    const liquidate: JsonMap[] = [];
    // One session at a time; the `try` inside the loop lets the remaining sessions proceed when a
    // source or the store fails for one.
    for (const sessione of dovute) {
      const id = testoValore(sessione['id']);
      try {
        const esito = await servizio.provaDaSessione(sessione);
        if (!esito) continue;
        const coperti = new Set(esito.vincenti);
        // What gets booked are the session's own leg outcomes covered by the result, not the
        // labels in `esito.vincenti` themselves.
        const vincenti = new Set(esitiGambeSessione(sessione).filter((e) => esitoGambaCoperta(e, coperti)));
        const push = new Set(esito.push);
        // A score was found but gives nothing to book, for instance in a market it cannot decide:
        // the session is neither settled nor counted.
        if (vincenti.size === 0 && push.size === 0) continue;
        const liquidata = await store.liquidaSessione(
          id,
          vincenti,
          push,
          esito.toRisultatoMatch(),
          'automatica',
        );
        liquidate.push(eJsonMap(liquidata) ? liquidata : { ...sessione, stato: 'liquidata' });
      } catch (e) {
        log('[esiti_timer] sessione ' + id + ': ' + testoErrore(e));
      }
    }
    if (liquidate.length > 0) {
      log('[esiti_timer] liquidate automaticamente ' + liquidate.length + ' sessioni');
      // Iterates over a copy, so a listener may add or remove listeners while being told; one that
      // throws does not keep the others from the news.
      for (const f of [...this._ascoltatori]) {
        try {
          f(liquidate);
        } catch (e) {
          log('[esiti_timer] avviso non dato: ' + testoErrore(e));
        }
      }
    }
    // With three sessions due, one without a result and one whose store call fails, this is 1.
    return liquidate.length;
  }
}

// The user's exclusion filters kept in step with the backend's copy: the filters are one set per
// device; an unsent change belongs to the account it was made under: only that account's start
// pushes it, and no other account's start uploads the filters it left on the device.
import type { DudAuthClient } from '../auth/dud_auth_client';
import { type JsonMap, eJsonMap, parseJsonMap } from '../lib/json';
import { type AvvioSync, type Invio, ServizioSync, type SorgenteSync } from '../sync/servizio_sync';
import { MarcaNonInviato } from '../sync/marca_non_inviato';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import type { BrivoConfig } from './brivo_config';
import { ConfigStore } from './config_store';

/**
 * Preference key of the filter changes the backend has not acknowledged: a JSON object from each
 * account (its e-mail address in lower case) to { "dati": the filter payload made under it }.
 */
export const CHIAVE_FILTRI_NON_INVIATI = 'filtri_sync_non_inviati';

export interface AvvioFiltriSync extends AvvioSync<DudAuthClient> {
  onFiltriApplicati?: ((config: BrivoConfig) => void) | null;
}

export interface FiltriSyncDeps {
  config?: ConfigStore;
  prefs?: PreferenceStore;
  now?: () => Date;
}

function normalizzaAccount(account: string | null | undefined): string {
  return (account ?? '').trim().toLowerCase();
}

export function payloadFiltri(config: BrivoConfig): JsonMap {
  return {
    sport_esclusi: [...config.sport_esclusi],
    bookmaker_esclusi: [...config.bookmaker_esclusi],
    mercati_esclusi: [...config.mercati_esclusi],
  };
}

export function haEsclusioni(config: BrivoConfig): boolean {
  return (
    config.sport_esclusi.length > 0 ||
    config.bookmaker_esclusi.length > 0 ||
    config.mercati_esclusi.length > 0
  );
}

/** The filters as the sync loop sees them. */
class SorgenteFiltri implements SorgenteSync<DudAuthClient, AvvioFiltriSync> {
  readonly prefisso = '[FiltriSync] ';
  /** Set by the service: told after filters from the backend were applied. */
  applicati: (config: BrivoConfig) => void = () => {};
  attivo: () => boolean = () => false;
  private _account = '';
  private _altriNonInviati = false;
  private readonly _marca: MarcaNonInviato;

  constructor(
    private readonly _config: ConfigStore,
    private readonly _prefs: PreferenceStore,
  ) {
    this._marca = new MarcaNonInviato(
      {
        leggi: async (chiave) => (await this._leggiNonInviati()).has(this._accountDi(chiave)),
        scrivi: (chiave, contenuto) => this._scriviNonInviati(chiave, contenuto),
      },
      () => this.copia(),
      () => JSON.stringify(this.payload()),
      this.prefisso,
    );
  }

  copia(): string {
    return CHIAVE_FILTRI_NON_INVIATI + ':' + this._account;
  }

  versione(): number {
    return this._config.filtriSyncVersione;
  }

  leggi(client: DudAuthClient, token: string, versione: number) {
    return client.leggiFiltri(token, versione);
  }

  /** Filters are a preference: with a change unsent or being written, the latest local choice wins. */
  async ricevi(dati: JsonMap, versione: number, inAttesa: boolean): Promise<boolean> {
    if (inAttesa || this._config.modificaInCorso) return true;
    await this._config.applicaFiltriSincronizzati(dati, versione);
    this.applicati(this._config.current);
    return false;
  }

  payload(): JsonMap {
    return payloadFiltri(this._config.current);
  }

  salva(client: DudAuthClient, token: string, dati: JsonMap) {
    return client.salvaFiltri(token, dati);
  }

  async registra(invio: Invio): Promise<void> {
    if (invio.copia === this.copia()) await this._config.impostaVersioneFiltriSincronizzata(invio.versione);
    if (invio.completo) await this._marca.scrivi(false, invio.copia);
  }

  ascolta(cb: () => void): () => void {
    this._config.onModificaLocale = cb;
    return () => {
      if (this._config.onModificaLocale === cb) this._config.onModificaLocale = null;
    };
  }

  nonInviatoNoto(): boolean | null {
    return this._marca.nota();
  }

  nonInviato(): Promise<boolean> {
    return this._marca.leggi();
  }

  // Marked at once, so a pull answered meanwhile or a kill before the push keeps the change.
  modificato(): void {
    this._marca.segna();
  }

  avviata(args: AvvioFiltriSync): void {
    this._account = normalizzaAccount(args.account);
  }

  /** An unsent change of this account is put back on the device (another account may have come since). */
  async prepara(): Promise<void> {
    const account = this._account;
    const nonInviati = await this._leggiNonInviati();
    if (!this.attivo() || account !== this._account) return;
    this._altriNonInviati = [...nonInviati.keys()].some((a) => a !== account);
    const propri = nonInviati.get(account);
    if (!propri || JSON.stringify(propri) === JSON.stringify(this.payload())) return;
    await this._config.applicaFiltriSincronizzati(propri, this._config.filtriSyncVersione);
    this.applicati(this._config.current);
  }

  // Filters set before the account had any on the backend go up with the first pull, unless they
  // are another account's unsent change.
  istantaneaPull(): BrivoConfig {
    return this._config.current;
  }

  caricaSeBackendVuoto(inizio: unknown): boolean {
    return !this._altriNonInviati && haEsclusioni(inizio as BrivoConfig);
  }

  private _accountDi(chiave: string): string {
    return chiave.slice(CHIAVE_FILTRI_NON_INVIATI.length + 1);
  }

  private async _scriviNonInviati(chiave: string, contenuto: string | null): Promise<void> {
    const nonInviati = await this._leggiNonInviati();
    if (contenuto == null) nonInviati.delete(this._accountDi(chiave));
    else nonInviati.set(this._accountDi(chiave), JSON.parse(contenuto) as JsonMap);
    if (nonInviati.size === 0) return this._prefs.remove(CHIAVE_FILTRI_NON_INVIATI);
    const voci = Object.fromEntries([...nonInviati].map(([account, dati]) => [account, { dati }]));
    await this._prefs.setString(CHIAVE_FILTRI_NON_INVIATI, JSON.stringify(voci));
  }

  private async _leggiNonInviati(): Promise<Map<string, JsonMap>> {
    const nonInviati = new Map<string, JsonMap>();
    const testo = await this._prefs.getString(CHIAVE_FILTRI_NON_INVIATI);
    let voci: JsonMap;
    try {
      voci = parseJsonMap(testo ?? '');
    } catch {
      // Missing, unreadable, or the mark of earlier versions ("1"), which names no account: nobody's.
      return nonInviati;
    }
    for (const [account, voce] of Object.entries(voci))
      if (eJsonMap(voce) && eJsonMap(voce.dati)) nonInviati.set(account, voce.dati);
    return nonInviati;
  }
}

export class FiltriSyncService extends ServizioSync<DudAuthClient, AvvioFiltriSync> {
  private static _instance: FiltriSyncService | null = null;

  static get instance(): FiltriSyncService {
    return (FiltriSyncService._instance ??= new FiltriSyncService());
  }

  onFiltriApplicati: ((config: BrivoConfig) => void) | null = null;

  constructor(deps: FiltriSyncDeps = {}) {
    const sorgente = new SorgenteFiltri(
      deps.config ?? ConfigStore.instance,
      deps.prefs ?? defaultPreferenceStore(),
    );
    super(sorgente, deps);
    sorgente.applicati = (config) => this.onFiltriApplicati?.(config);
    sorgente.attivo = () => this.attivo;
  }

  override avvia(args: AvvioFiltriSync): void {
    super.avvia(args);
    // After the start's own stop; the start's first exchange answers later.
    this.onFiltriApplicati = args.onFiltriApplicati ?? null;
  }

  override ferma(): void {
    super.ferma();
    this.onFiltriApplicati = null;
  }

  static _payloadDa(config: BrivoConfig): JsonMap {
    return payloadFiltri(config);
  }

  static _haEsclusioni(config: BrivoConfig): boolean {
    return haEsclusioni(config);
  }
}

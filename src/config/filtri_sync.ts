import type { DudAuthClient } from '../auth/dud_auth_client';
import { type JsonMap, isJsonMap, parseJsonMap } from '../lib/json';
import { type AvvioSync, ServizioSyncGemello } from '../sync/sync_gemello';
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
}

function normalizzaAccount(account: string | null | undefined): string {
  return (account ?? '').trim().toLowerCase();
}

/**
 * Keeps the user's exclusion filters in step with the backend's copy. The filters are one set per
 * device; an unsent change belongs to the account it was made under: only that account's start
 * pushes it, and no other account's start uploads the filters it left on the device.
 */
export class FiltriSyncService extends ServizioSyncGemello<DudAuthClient, AvvioFiltriSync> {
  private static _instance: FiltriSyncService | null = null;

  static get instance(): FiltriSyncService {
    return (FiltriSyncService._instance ??= new FiltriSyncService());
  }

  onFiltriApplicati: ((config: BrivoConfig) => void) | null = null;

  protected readonly _prefisso = '[FiltriSync] ';
  private readonly _config: ConfigStore;
  private _account = '';
  private _altriNonInviati = false;

  constructor(deps: FiltriSyncDeps = {}) {
    const prefs = deps.prefs ?? defaultPreferenceStore();
    const config = deps.config ?? ConfigStore.instance;
    super(prefs, config);
    this._config = config;
  }

  static _payloadDa(config: BrivoConfig): JsonMap {
    return {
      sport_esclusi: [...config.sport_esclusi],
      bookmaker_esclusi: [...config.bookmaker_esclusi],
      mercati_esclusi: [...config.mercati_esclusi],
    };
  }

  static _haEsclusioni(config: BrivoConfig): boolean {
    return (
      config.sport_esclusi.length > 0 ||
      config.bookmaker_esclusi.length > 0 ||
      config.mercati_esclusi.length > 0
    );
  }

  protected _chiaveNonInviato(): string {
    return CHIAVE_FILTRI_NON_INVIATI + ':' + this._account;
  }

  protected _versioneLocale(): number {
    return this._config.filtriSyncVersione;
  }

  protected _payload(): JsonMap {
    return FiltriSyncService._payloadDa(this._config.current);
  }

  protected _leggi(client: DudAuthClient, token: string, versione: number) {
    return client.leggiFiltri(token, versione);
  }

  protected _salva(client: DudAuthClient, token: string, dati: JsonMap) {
    return client.salvaFiltri(token, dati);
  }

  protected _registraInvio(_dati: JsonMap, versione: number): Promise<void> {
    return this._config.impostaVersioneFiltriSincronizzata(versione);
  }

  // Filters are a preference: with a change unsent, the latest local choice wins and is pushed.
  protected async _ricevi(dati: JsonMap, versione: number, nonInviato: boolean): Promise<boolean> {
    if (nonInviato) return true;
    await this._config.applicaFiltriSincronizzati(dati, versione);
    const cb = this.onFiltriApplicati;
    if (cb) cb(this._config.current);
    return false;
  }

  // Filters set before the account had any on the backend go up with the first pull, unless they
  // are another account's unsent change.
  protected override _istantaneaPull(): BrivoConfig {
    return this._config.current;
  }

  protected override _caricaSeBackendVuoto(inizio: unknown): boolean {
    return !this._altriNonInviati && FiltriSyncService._haEsclusioni(inizio as BrivoConfig);
  }

  protected override _avviaExtra(args: AvvioFiltriSync): void {
    this.onFiltriApplicati = args.onFiltriApplicati ?? null;
    this._account = normalizzaAccount(args.account);
  }

  protected override _fermaExtra(): void {
    this.onFiltriApplicati = null;
  }

  /** An unsent change of this account is put back on the device (another account may have come since). */
  protected override async _prepara(): Promise<void> {
    const account = this._account;
    const nonInviati = await this._leggiNonInviati();
    if (!this.attivo || account !== this._account) return;
    this._altriNonInviati = [...nonInviati.keys()].some((a) => a !== account);
    const propri = nonInviati.get(account);
    if (!propri || JSON.stringify(propri) === JSON.stringify(this._payload())) return;
    await this._config.applicaFiltriSincronizzati(propri, this._config.filtriSyncVersione);
    const cb = this.onFiltriApplicati;
    if (cb) cb(this._config.current);
  }

  protected override async _leggiMarcaSalvata(chiave: string): Promise<boolean> {
    return (await this._leggiNonInviati()).has(this._accountDi(chiave));
  }

  protected override async _scriviMarcaSalvata(chiave: string, contenuto: string | null): Promise<void> {
    const nonInviati = await this._leggiNonInviati();
    if (contenuto == null) nonInviati.delete(this._accountDi(chiave));
    else nonInviati.set(this._accountDi(chiave), JSON.parse(contenuto) as JsonMap);
    if (nonInviati.size === 0) return this._prefs.remove(CHIAVE_FILTRI_NON_INVIATI);
    const voci = Object.fromEntries([...nonInviati].map(([account, dati]) => [account, { dati }]));
    await this._prefs.setString(CHIAVE_FILTRI_NON_INVIATI, JSON.stringify(voci));
  }

  protected override _contenutoMarca(): string {
    return JSON.stringify(this._payload());
  }

  private _accountDi(chiave: string): string {
    return chiave.slice(CHIAVE_FILTRI_NON_INVIATI.length + 1);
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
      if (isJsonMap(voce) && isJsonMap(voce.dati)) nonInviati.set(account, voce.dati);
    return nonInviati;
  }
}

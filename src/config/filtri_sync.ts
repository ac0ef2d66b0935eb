import type { DudAuthClient } from '../auth/dud_auth_client';
import type { JsonMap } from '../lib/json';
import { type AvvioSync, ServizioSyncGemello } from '../sync/sync_gemello';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import type { BrivoConfig } from './brivo_config';
import { ConfigStore } from './config_store';

/** Preference key of the mark "the local filters hold changes the backend has not acknowledged". */
export const CHIAVE_FILTRI_NON_INVIATI = 'filtri_sync_non_inviati';

export interface AvvioFiltriSync extends AvvioSync<DudAuthClient> {
  onFiltriApplicati?: ((config: BrivoConfig) => void) | null;
}

export interface FiltriSyncDeps {
  config?: ConfigStore;
  prefs?: PreferenceStore;
}

/** Keeps the user's exclusion filters in step with the backend's copy. */
export class FiltriSyncService extends ServizioSyncGemello<DudAuthClient, AvvioFiltriSync> {
  private static _instance: FiltriSyncService | null = null;

  static get instance(): FiltriSyncService {
    return (FiltriSyncService._instance ??= new FiltriSyncService());
  }

  onFiltriApplicati: ((config: BrivoConfig) => void) | null = null;

  protected readonly _prefisso = '[FiltriSync] ';
  private readonly _config: ConfigStore;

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
    return CHIAVE_FILTRI_NON_INVIATI;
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

  protected _impostaVersione(versione: number): Promise<void> {
    return this._config.impostaVersioneFiltriSincronizzata(versione);
  }

  protected async _applica(dati: JsonMap, versione: number): Promise<void> {
    await this._config.applicaFiltriSincronizzati(dati, versione);
    const cb = this.onFiltriApplicati;
    if (cb) cb(this._config.current);
  }

  // Filters set before the account had any on the backend go up with the first pull.
  protected override _istantaneaPull(): BrivoConfig {
    return this._config.current;
  }

  protected override _caricaSeBackendVuoto(inizio: unknown): boolean {
    return FiltriSyncService._haEsclusioni(inizio as BrivoConfig);
  }

  protected override _avviaExtra(args: AvvioFiltriSync): void {
    this.onFiltriApplicati = args.onFiltriApplicati ?? null;
  }

  protected override _fermaExtra(): void {
    this.onFiltriApplicati = null;
  }
}

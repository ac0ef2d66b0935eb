import type { DudAuthClient } from '../auth/dud_auth_client';
import type { JsonMap } from '../lib/json';
import { ServizioSyncGemello } from '../sync/sync_gemello';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from './portafoglio_store';

/** Appended to the portfolio's storage key: one unsent-changes mark per account's portfolio. */
export const SUFFISSO_PORTAFOGLIO_NON_INVIATO = '_sync_non_inviato';

export interface PortafoglioSyncDeps {
  portafoglio?: PortafoglioStore;
  prefs?: PreferenceStore;
  now?: () => Date;
}

/** Keeps the whole betting portfolio in step with the backend's copy. */
export class PortafoglioSyncService extends ServizioSyncGemello<DudAuthClient> {
  private static _instance: PortafoglioSyncService | null = null;

  static get instance(): PortafoglioSyncService {
    return (PortafoglioSyncService._instance ??= new PortafoglioSyncService());
  }

  /** End of the last successful push or pull. */
  ultimoSync: Date | null = null;
  /** Code of the last failure; null after a success. */
  ultimoErrore: string | null = null;

  protected readonly _prefisso = '[PortafoglioSync] ';
  private readonly _portafoglio: PortafoglioStore;
  private readonly _now: () => Date;

  constructor(deps: PortafoglioSyncDeps = {}) {
    const prefs = deps.prefs ?? defaultPreferenceStore();
    const portafoglio = deps.portafoglio ?? PortafoglioStore.instance;
    super(prefs, portafoglio);
    this._portafoglio = portafoglio;
    this._now = deps.now ?? (() => new Date());
  }

  // Keyed like the document itself, so a mark left by one account never pushes another's copy.
  protected _chiaveNonInviato(): string {
    return this._portafoglio.chiave + SUFFISSO_PORTAFOGLIO_NON_INVIATO;
  }

  protected _versioneLocale(): number {
    return this._portafoglio.syncVersione;
  }

  protected _payload(): JsonMap {
    return this._portafoglio.dati;
  }

  protected _leggi(client: DudAuthClient, token: string, versione: number) {
    return client.leggiPortafoglio(token, versione);
  }

  protected _salva(client: DudAuthClient, token: string, dati: JsonMap) {
    return client.salvaPortafoglio(token, dati);
  }

  protected _impostaVersione(versione: number): Promise<void> {
    return this._portafoglio.impostaVersioneSincronizzata(versione);
  }

  protected _applica(dati: JsonMap, versione: number): Promise<void> {
    return this._portafoglio.applicaDatiSincronizzati(dati, versione);
  }

  protected override _registra(errore: string | null): void {
    if (errore == null) this.ultimoSync = this._now();
    this.ultimoErrore = errore;
  }
}

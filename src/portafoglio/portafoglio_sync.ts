import type { DudAuthClient } from '../auth/dud_auth_client';
import { testoErrore } from '../lib/errors';
import type { JsonMap } from '../lib/json';
import { log } from '../lib/log';
import { ServizioSyncGemello } from '../sync/sync_gemello';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import { caricaCopiaBase, salvaCopiaBase, scriviCopiaConflitto } from './portafoglio_base_sync';
import { type ConflittoPortafoglio, baseRistretta, unisciPortafogli } from './portafoglio_merge';
import { cloneVuoto, versioneSync } from './portafoglio_modello';
import { PortafoglioStore } from './portafoglio_store';
import { ugualiJson } from './portafoglio_unione_campi';

/** Appended to the portfolio's storage key: one unsent-changes mark per account's portfolio. */
export const SUFFISSO_PORTAFOGLIO_NON_INVIATO = '_sync_non_inviato';

export interface PortafoglioSyncDeps {
  portafoglio?: PortafoglioStore;
  prefs?: PreferenceStore;
  now?: () => Date;
}

interface CopiaBase {
  chiave: string;
  versione: number;
  doc: JsonMap;
}

/**
 * Keeps the whole betting portfolio in step with the backend's copy. A newer backend copy that
 * meets local changes the backend lacks is merged with them record by record, against the last
 * synchronised copy (the base), and the merged copy is pushed.
 */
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
  // The last two synchronised copies of the current account's portfolio, oldest first. The newer
  // one is the base of a merge (and is stored); the older one is the base when the backend's copy
  // was written over ours by a device that had not seen it (two pushes at the same moment).
  private _basi: CopiaBase[] = [];
  private _codaBase: Promise<void> = Promise.resolve();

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

  protected async _registraInvio(dati: JsonMap, versione: number): Promise<void> {
    await this._portafoglio.impostaVersioneSincronizzata(versione);
    this._ricordaBase(this._portafoglio.chiave, dati, versione);
  }

  protected async _ricevi(dati: JsonMap, versione: number, nonInviato: boolean): Promise<boolean> {
    const store = this._portafoglio;
    const chiave = store.chiave;
    const locale = store.syncVersione;
    // The version the writing device had: below ours, it wrote without having seen ours.
    const vista = versioneSync(dati);
    if (!nonInviato && vista >= locale) {
      await store.applicaDatiSincronizzati(dati, versione);
      this._ricordaBase(chiave, store.dati, versione);
      return false;
    }
    const remoto = store.documentoSincronizzato(dati, versione);
    const base = await this._baseDi(chiave, vista, locale, remoto);
    if (store.chiave !== chiave) return false;
    let unito = unisciPortafogli(base, store.dati, remoto);
    if (unito.conflitti.length > 0) {
      await this._conservaConflitti(chiave, versione, unito.conflitti);
      if (store.chiave !== chiave) return false;
      // Taken again, so that a change made while the copy aside was written is not left out.
      unito = unisciPortafogli(base, store.dati, remoto);
    }
    const daInviare = !ugualiJson({ ...unito.documento, _sync_versione: versione }, remoto);
    if (daInviare && !nonInviato)
      log(
        `${this._prefisso}copia del server v${versione} scritta senza la v${locale}: unita a quella locale`,
      );
    await store.applicaDatiSincronizzati(daInviare ? unito.documento : remoto, versione);
    this._ricordaBase(chiave, remoto, versione);
    return daInviare;
  }

  /** The copy both sides started from, as near as this device can tell. */
  private async _baseDi(chiave: string, vista: number, locale: number, remoto: JsonMap): Promise<JsonMap> {
    const note = await this._basiNote(chiave);
    const finoA = (v: number) => note.filter((b) => b.versione <= v).pop();
    // Version 0 is the backend holding nothing.
    if (vista >= locale) return finoA(locale)?.doc ?? cloneVuoto();
    if (vista === 0) return cloneVuoto();
    const propria = finoA(vista);
    if (propria?.versione === vista) return propria.doc;
    // Not known here: our base without what the remote copy lacks, which then counts as added here.
    const nostra = finoA(locale);
    return nostra ? baseRistretta(nostra.doc, remoto) : cloneVuoto();
  }

  private async _basiNote(chiave: string): Promise<CopiaBase[]> {
    if (!this._basi.some((b) => b.chiave === chiave)) {
      await this._codaBase;
      const salvata = await caricaCopiaBase(this._prefs, chiave);
      // Kept unless a newer one was recorded while reading.
      if (salvata && !this._basi.some((b) => b.chiave === chiave))
        this._basi = [{ chiave, versione: versioneSync(salvata), doc: salvata }];
    }
    return this._basi.filter((b) => b.chiave === chiave);
  }

  // The stored base is read at start, so that it is still known as the older copy after a push.
  protected override async _prepara(): Promise<void> {
    await this._basiNote(this._portafoglio.chiave);
  }

  private _ricordaBase(chiave: string, doc: JsonMap, versione: number): void {
    const copia = { ...doc, _sync_versione: versione };
    const prima = this._basi.filter((b) => b.chiave === chiave && b.versione < versione);
    this._basi = [...prima.slice(-1), { chiave, versione, doc: copia }];
    this._codaBase = this._codaBase
      .then(() => salvaCopiaBase(this._prefs, chiave, copia))
      .catch((e) => log(this._prefisso + 'copia base non salvata: ' + testoErrore(e)));
  }

  private async _conservaConflitti(
    chiave: string,
    versione: number,
    conflitti: ConflittoPortafoglio[],
  ): Promise<void> {
    const ora = this._now().toISOString();
    const contenuto: JsonMap = { versione_remota: versione, conservata_il: ora, conflitti };
    const nome = await scriviCopiaConflitto(this._prefs, chiave, ora, contenuto);
    log(`${this._prefisso}conflitto su ${conflitti.length} record: la copia remota resta in ${nome}`);
  }

  protected override _registra(errore: string | null): void {
    if (errore == null) this.ultimoSync = this._now();
    this.ultimoErrore = errore;
  }
}

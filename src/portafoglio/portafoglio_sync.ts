// The betting portfolio kept in step with the backend's copy, which may simply keep the last write
// it got. Read top to bottom: a change saved by the store (which raises this device's counter in the
// same write) → the loop's push 1.5 s later → `ricevi` folds in whatever newer copy the backend has
// → `payload` is uploaded → `registra` keeps what was sent as the base of the next merge.
//
// Whether a copy holds a change is told by the per-device counters (portafoglio_contributi), never
// by version numbers: a copy that lacks this device's latest contribution is merged with the local
// one, never taken over it, and the result goes back up. Unsent is "the local counters are not all
// in the last synchronised copy", so nothing needs to be marked apart from the document.
import type { DudAuthClient } from '../auth/dud_auth_client';
import { testoErrore } from '../lib/errors';
import { type OpzioniFette, aFette } from '../lib/fette';
import type { JsonMap } from '../lib/json';
import { log } from '../lib/log';
import { type Invio, ServizioSync, type SorgenteSync } from '../sync/servizio_sync';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import {
  type VoceConflitto,
  caricaCopiaBase,
  leggiConflitti,
  registraConflitto,
  salvaCopiaBase,
  segnaConflittiVisti,
} from './portafoglio_base_sync';
import { riepilogoConflitti } from './portafoglio_conflitti';
import {
  CHIAVE_CONTRIBUTI,
  conContributi,
  conContributo,
  contiene,
  contributiDi,
  unisciContributi,
} from './portafoglio_contributi';
import {
  type ConflittoPortafoglio,
  baseDiAccordoAFette,
  baseRistrettaAFette,
  fuoriLimitiAFette,
  unisciPortafogliAFette,
} from './portafoglio_merge';
import { versioneSync } from './portafoglio_modello';
import { PortafoglioStore } from './portafoglio_store';
import { condividiUguali, ugualiAFette } from './portafoglio_unione_campi';

/** The unsent mark of earlier versions, beside the document; read once, to carry it into the counters. */
export const SUFFISSO_PORTAFOGLIO_NON_INVIATO = '_sync_non_inviato';
/** Times a copy is merged again because a local change came while it was being merged. */
const RIPRESE = 3;

export interface PortafoglioSyncDeps {
  portafoglio?: PortafoglioStore;
  prefs?: PreferenceStore;
  now?: () => Date;
  /** How merges and pulled copies are cut into slices (tests and benchmarks). */
  fette?: OpzioniFette;
}

interface CopiaBase {
  chiave: string;
  versione: number;
  doc: JsonMap;
}

/** Top-level keys that say where a copy stands rather than what it holds. */
const SENZA_STATO = (doc: JsonMap): JsonMap => {
  const { [CHIAVE_CONTRIBUTI]: _c, _sync_versione: _v, ...resto } = doc;
  return resto;
};

class SorgentePortafoglio implements SorgenteSync<DudAuthClient> {
  readonly prefisso = '[PortafoglioSync] ';
  /** Told when the conflicts to show change. */
  cambiato: () => void = () => {};
  conflitti: readonly VoceConflitto[] = [];
  // The last two synchronised copies of the current account's portfolio, oldest first. The newer
  // one is the base of a merge (and is stored), and its counters are what the backend is known to
  // hold; the older one is the base when the backend's copy was written over ours by a device that
  // had not seen it.
  private _basi: CopiaBase[] = [];
  private readonly _basiLette = new Set<string>();
  private _codaBase: Promise<void> = Promise.resolve();
  private _chiaveConflitti: string | null = null;

  constructor(
    private readonly _store: PortafoglioStore,
    private readonly _prefs: PreferenceStore,
    private readonly _now: () => Date,
    private readonly _fette: OpzioniFette,
  ) {}

  // --- read -------------------------------------------------------------------------------------

  copia(): string {
    return this._store.chiave;
  }

  versione(): number {
    return this._store.syncVersione;
  }

  leggi(client: DudAuthClient, token: string, versione: number) {
    return client.leggiPortafoglio(token, versione);
  }

  nonInviatoNoto(): boolean | null {
    const chiave = this._store.chiave;
    return this._basiLette.has(chiave) ? this._nonInviatoRispetto(this._ultimaBase(chiave)) : null;
  }

  async nonInviato(): Promise<boolean> {
    const note = await this._basiNote(this._store.chiave);
    return this._nonInviatoRispetto(note[note.length - 1]);
  }

  private _nonInviatoRispetto(base: CopiaBase | undefined): boolean {
    const inviati = base ? contributiDi(base.doc) : new Map<string, number>();
    return !contiene(inviati, contributiDi(this._store.dati));
  }

  // --- receive ----------------------------------------------------------------------------------

  /**
   * A copy newer than the local version. When it holds every local contribution (and no amount out
   * of range) it is taken; otherwise it is merged with the local copy. True when the result holds
   * something the backend's copy lacks.
   */
  async ricevi(dati: JsonMap, versione: number): Promise<boolean> {
    const store = this._store;
    const chiave = store.chiave;
    // The version the writing device had last exchanged, before it is replaced by the new one.
    const vista = versioneSync(dati);
    const preparato = await aFette(store.preparaSincronizzato(dati, versione), this._fette);
    // Its records equal to the local ones become the local objects: the merge, the store and the
    // stored base then see (and write) only what changed.
    const remoto = await aFette(condividiUguali(preparato, store.dati), this._fette);
    const contributiRemoti = contributiDi(remoto);
    const conservati = new Set<string>();
    for (let ripresa = 0; ripresa < RIPRESE; ripresa++) {
      if (store.chiave !== chiave) return false;
      const revisione = store.revisione;
      const locale = store.dati;
      const contributiLocali = contributiDi(locale);
      // A copy with an amount out of range is merged, which leaves such amounts out.
      const preso =
        contiene(contributiRemoti, contributiLocali) &&
        !(await aFette(fuoriLimitiAFette(remoto), this._fette));
      const esito = preso
        ? { documento: remoto, conflitti: [] }
        : await aFette(
            unisciPortafogliAFette(await this._baseDi(chiave, vista, locale, remoto), locale, remoto),
            this._fette,
          );
      // Records equal to the local ones stay the local objects: only what changed is written.
      let risultato = await aFette(condividiUguali(esito.documento, locale), this._fette);
      const uguale = await aFette(ugualiAFette(SENZA_STATO(risultato), SENZA_STATO(remoto)), this._fette);
      const contributi = unisciContributi(contributiLocali, contributiRemoti);
      risultato = conContributi(risultato, contributi);
      // What the merge or the repairs made is a contribution of this device, to be pushed.
      if (!uguale) risultato = conContributo(risultato, store.idDispositivo);
      // Before the copy that leaves them out replaces ours.
      if (esito.conflitti.length > 0)
        await this._conservaConflitti(chiave, versione, esito.conflitti, conservati);
      // A local change while this was worked out in slices: worked out again, with it.
      if (store.chiave !== chiave) return false;
      if (store.revisione !== revisione) continue;
      if (!preso && vista < versioneSync(locale))
        log(
          `${this.prefisso}copia del server v${versione} scritta senza la v${versioneSync(locale)}: unita a quella locale`,
        );
      await store.sostituisciConSincronizzato(risultato, versione);
      this._ricordaBase(chiave, remoto, versione);
      return !contiene(contributiRemoti, contributiDi(risultato));
    }
    // Changes keep coming: the copy is received at the next exchange, and nothing is pushed over it.
    throw new Error('portafoglio modificato durante l\u2019unione, riprovo');
  }

  /**
   * The copy both sides started from, as near as this device can tell: the newest synchronised
   * copy the writer of the remote copy could have seen (its version at most the one the writer had
   * exchanged) and whose contributions both copies hold. When the remote copy was written over one
   * of ours without having seen it, no such copy is known: our last one is cut down to what the
   * remote copy still holds, so that what it lacks counts as added here, not deleted there.
   */
  private async _baseDi(chiave: string, vista: number, locale: JsonMap, remoto: JsonMap): Promise<JsonMap> {
    const note = await this._basiNote(chiave);
    const [cl, cr] = [contributiDi(locale), contributiDi(remoto)];
    const antenata = [...note]
      .reverse()
      .find(
        (b) => b.versione <= vista && contiene(cl, contributiDi(b.doc)) && contiene(cr, contributiDi(b.doc)),
      );
    if (antenata) return antenata.doc;
    const nostra = note[note.length - 1];
    if (nostra) return aFette(baseRistrettaAFette(nostra.doc, remoto), this._fette);
    return aFette(baseDiAccordoAFette(locale, remoto), this._fette);
  }

  private async _conservaConflitti(
    chiave: string,
    versione: number,
    conflitti: ConflittoPortafoglio[],
    gia: Set<string>,
  ): Promise<void> {
    const testo = JSON.stringify(conflitti);
    if (gia.has(testo)) return;
    gia.add(testo);
    const ora = this._now().toISOString();
    const righe = riepilogoConflitti(conflitti);
    const nome = await registraConflitto(
      this._prefs,
      chiave,
      ora,
      { versione_remota: versione, conservata_il: ora, conflitti },
      righe,
    );
    log(`${this.prefisso}conflitto su ${conflitti.length} record: la copia remota resta in ${nome}`);
    if (righe.length > 0) await this._leggiConflitti(chiave, true);
  }

  // --- save and record ----------------------------------------------------------------------------

  payload(): JsonMap {
    return this._store.dati;
  }

  salva(client: DudAuthClient, token: string, dati: JsonMap) {
    return client.salvaPortafoglio(token, dati);
  }

  async registra(invio: Invio): Promise<void> {
    // The store may have switched to another account's copy meanwhile: that one was not sent.
    if (invio.copia !== this._store.chiave) return;
    await this._store.impostaVersioneSincronizzata(invio.versione);
    this._ricordaBase(invio.copia, invio.dati, invio.versione);
  }

  ascolta(cb: () => void): () => void {
    return this._store.ascoltaModifiche((m) => {
      if (m.origine === 'locale') cb();
    });
  }

  // --- start ------------------------------------------------------------------------------------

  // The stored base is read at start: it says what the backend holds, and it is still known as the
  // older copy after a push.
  async prepara(): Promise<void> {
    const chiave = this._store.chiave;
    await this._basiNote(chiave);
    await this._leggiConflitti(chiave, false);
    // A change an earlier version marked as unsent, which the counters do not show: counted now.
    const vecchia = chiave + SUFFISSO_PORTAFOGLIO_NON_INVIATO;
    if ((await this._prefs.getString(vecchia)) == null || this._store.chiave !== chiave) return;
    if (!this.nonInviatoNoto()) await this._store.save();
    await this._prefs.remove(vecchia);
  }

  // The conflicts listed are the signed-in account's: none once stopped.
  fermata(): void {
    this.conflitti = [];
    this._chiaveConflitti = null;
  }

  // --- conflicts to show ------------------------------------------------------------------------

  async segnaVisti(): Promise<void> {
    const chiave = this._store.chiave;
    await segnaConflittiVisti(this._prefs, chiave);
    await this._leggiConflitti(chiave, true);
  }

  private async _leggiConflitti(chiave: string, sempre: boolean): Promise<void> {
    if (!sempre && this._chiaveConflitti === chiave) return;
    const voci = await leggiConflitti(this._prefs, chiave);
    if (this._store.chiave !== chiave) return;
    this._chiaveConflitti = chiave;
    const daVedere = voci.filter((v) => !v.visto);
    if (JSON.stringify(daVedere) === JSON.stringify(this.conflitti)) return;
    this.conflitti = daVedere;
    this.cambiato();
  }

  // --- stored bases -----------------------------------------------------------------------------

  private _ultimaBase(chiave: string): CopiaBase | undefined {
    return this._basi.filter((b) => b.chiave === chiave).pop();
  }

  private async _basiNote(chiave: string): Promise<CopiaBase[]> {
    if (!this._basiLette.has(chiave)) {
      await this._codaBase;
      const salvata = await caricaCopiaBase(this._prefs, chiave);
      // Kept unless a newer one was recorded while reading.
      if (salvata && !this._basi.some((b) => b.chiave === chiave))
        this._basi = [{ chiave, versione: versioneSync(salvata), doc: salvata }];
      this._basiLette.add(chiave);
    }
    return this._basi.filter((b) => b.chiave === chiave);
  }

  private _ricordaBase(chiave: string, doc: JsonMap, versione: number): void {
    const copia = { ...doc, _sync_versione: versione };
    const prima = this._basi.filter((b) => b.chiave === chiave && b.versione < versione);
    this._basi = [...prima.slice(-1), { chiave, versione, doc: copia }];
    this._basiLette.add(chiave);
    this._codaBase = this._codaBase
      .then(() => salvaCopiaBase(this._prefs, chiave, copia))
      .catch((e) => log(this.prefisso + 'copia base non salvata: ' + testoErrore(e)));
  }
}

/**
 * Keeps the whole betting portfolio in step with the backend's copy. A pulled copy that lacks a
 * local contribution is merged with the local copy record by record, against the last synchronised
 * copy (the base), and the merged copy is pushed; what a merge had to leave out is kept aside, and
 * what of it holds money is listed in `conflittiDaVedere` until the user has seen it.
 */
export class PortafoglioSyncService extends ServizioSync<DudAuthClient> {
  private static _instance: PortafoglioSyncService | null = null;

  static get instance(): PortafoglioSyncService {
    return (PortafoglioSyncService._instance ??= new PortafoglioSyncService());
  }

  private readonly _portafoglio: SorgentePortafoglio;

  constructor(deps: PortafoglioSyncDeps = {}) {
    const sorgente = new SorgentePortafoglio(
      deps.portafoglio ?? PortafoglioStore.instance,
      deps.prefs ?? defaultPreferenceStore(),
      deps.now ?? (() => new Date()),
      deps.fette ?? {},
    );
    super(sorgente, deps);
    this._portafoglio = sorgente;
    sorgente.cambiato = () => this.notifyListeners();
  }

  /** Records a merge left out that hold money, not yet marked as seen (newest last). */
  get conflittiDaVedere(): readonly VoceConflitto[] {
    return this._portafoglio.conflitti;
  }

  /** The user has seen the conflicts listed: they stay stored, and are no longer listed. */
  segnaConflittiVisti(): Promise<void> {
    return this._portafoglio.segnaVisti();
  }
}

// The betting portfolio: one JSON document kept in memory and stored in pieces after every change.
import { StateError } from '../lib/errors';
import { type Lavoro, subito } from '../lib/fette';
import { type JsonMap, copiaJson, eJsonMap } from '../lib/json';
import { Observable } from '../lib/observable';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import { Bozza, type Strumenti } from './portafoglio_bozza';
import { IndicePortafoglio } from './portafoglio_indice';
import * as giocate from './portafoglio_giocate';
import * as liquidazione from './portafoglio_liquidazione';
import { type NoteGamba, annotaGamba } from './note_gamba';
import {
  CHIAVE_PORTAFOGLIO,
  chiavePerEmail,
  cloneVuoto,
  conIdGambe,
  conIdGambeAFette,
  documentoDa,
  mappaSotto,
  r2,
  ricalcolaStatoSessione,
  slugEmail,
  versioneSync,
} from './portafoglio_modello';
import { conContributo } from './portafoglio_contributi';
import { condividiUguali } from './portafoglio_unione_campi';
import { type ModificaPortafoglio, type OrigineModifica, modifica } from './portafoglio_modifiche';
import { interpretaLettura, portafoglioAPezzi, scriviCopiaDiRiserva } from './portafoglio_persistenza';
import type { DocumentoAPezzi, LetturaPezzi } from './portafoglio_pezzi';
import * as query from './portafoglio_query';
import { type SaluteConto, impostaStatoConto, saluteConto } from './stato_conto';

export type { GambaPiazzata } from './portafoglio_giocate';
export type { ComeLiquidata } from './portafoglio_liquidazione';
export type { PnlPeriodo, RiepilogoConti, SnapshotConto, UltimaGambaPiazzata } from './portafoglio_query';
export { CHIAVE_PORTAFOGLIO } from './portafoglio_modello';
export type { ModificaPortafoglio, OrigineModifica } from './portafoglio_modifiche';

/** Preference key of this device's name in the per-device contribution counters. */
export const CHIAVE_ID_DISPOSITIVO = 'brivo_id_dispositivo';

export interface PortafoglioStoreDeps {
  prefs?: PreferenceStore;
  /** The current time (a Date or milliseconds since the epoch). */
  now?: () => Date | number;
  /** A uniform number in [0, 1), for identifiers. */
  random?: () => number;
  /** This device's name in the contribution counters; read from (or made and kept in) `prefs` without. */
  idDispositivo?: string;
}

const CIFRE_ESADECIMALI = '0123456789abcdef';

export class PortafoglioStore extends Observable {
  private static _instance: PortafoglioStore | null = null;

  static get instance(): PortafoglioStore {
    return (PortafoglioStore._instance ??= new PortafoglioStore());
  }

  static _cloneVuotoStatic(): JsonMap {
    return cloneVuoto();
  }

  static _slugEmail(email: string): string {
    return slugEmail(email);
  }

  /** Called by `save` after every local change, once it is written. */
  onModificaLocale: (() => void) | null = null;

  private _doc: JsonMap = cloneVuoto();
  /** The document as the last change event left it: the next event lists what changed since. */
  private _docEmesso: JsonMap = this._doc;
  private _ascoltatori: ((m: ModificaPortafoglio) => void)[] = [];
  private _dispositivo: string | null;
  /** Whether `_dispositivo` is known to be stored, so that no document names a device forgotten at restart. */
  private _dispositivoSalvato: boolean;
  private _chiave = CHIAVE_PORTAFOGLIO;
  /**
   * The key the document in memory was read from. It differs from `_chiave` only while another
   * account's document is being read (or after that read failed): a save in that window must not
   * write this account's portfolio over the other one's.
   */
  private _chiaveDoc: string | null = CHIAVE_PORTAFOGLIO;
  /**
   * Whether the document in memory has been read from `_chiaveDoc` or written there. A read that
   * fails before that leaves the document belonging nowhere (`_chiaveDoc` null): nothing is then
   * written over data that was never read, until a later load succeeds.
   */
  private _docSuDisco = false;
  private _salvataggi = 0;
  private readonly _pezzi = new Map<string, DocumentoAPezzi>();
  private readonly _prefs: PreferenceStore;
  private readonly _now: () => Date | number;
  private readonly _random: () => number;
  private readonly _strumenti: Strumenti = { nuovoId: () => this._nuovoId(), oraIso: () => this._oraIso() };
  /**
   * Stored text that loaded as an empty portfolio (unreadable, or from before synchronisation). It
   * is copied aside before the first write over it, so a document this client cannot use never
   * costs the user their recorded bets.
   */
  private _daConservare: { chiave: string; testo: string } | null = null;
  private _conservazione: Promise<unknown> | null = null;

  constructor(deps: PortafoglioStoreDeps = {}) {
    super();
    this._prefs = deps.prefs ?? defaultPreferenceStore();
    this._now = deps.now ?? (() => Date.now());
    this._random = deps.random ?? Math.random;
    this._dispositivo = deps.idDispositivo ?? null;
    this._dispositivoSalvato = deps.idDispositivo !== undefined;
  }

  /**
   * Calls `cb` with every change of the document and the records it touched: local changes as they
   * are saved, copies from the backend as they are applied, documents as they are loaded. Returns
   * what removes it.
   */
  ascoltaModifiche(cb: (m: ModificaPortafoglio) => void): () => void {
    this._ascoltatori = [...this._ascoltatori, cb];
    return () => {
      this._ascoltatori = this._ascoltatori.filter((x) => x !== cb);
    };
  }

  private _emetti(origine: OrigineModifica): void {
    const prima = this._docEmesso;
    this._docEmesso = this._doc;
    if (this._ascoltatori.length === 0) return;
    const m = modifica(origine, prima, this._doc);
    for (const cb of this._ascoltatori) cb(m);
  }

  /** This device's name in the contribution counters: 12 hexadecimal digits, the same after a restart. */
  get idDispositivo(): string {
    return (this._dispositivo ??= this._nuovoId());
  }

  private async _leggiDispositivo(): Promise<void> {
    if (this._dispositivo !== null) return;
    const letto = await this._prefs.getString(CHIAVE_ID_DISPOSITIVO);
    if (this._dispositivo !== null || letto === null || !/^[0-9a-f]{12}$/.test(letto)) return;
    this._dispositivo = letto;
    this._dispositivoSalvato = true;
  }

  /** The whole document as the upload sends it: a shallow copy with all its keys. */
  get dati(): JsonMap {
    return { ...this._doc };
  }

  /** The storage key in use. */
  get chiave(): string {
    return this._chiave;
  }

  /** An object that is another one whenever the document in memory changed (compare with ===). */
  get revisione(): object {
    return this._doc;
  }

  // --- storage ---

  private _documentoAPezzi(chiave: string): DocumentoAPezzi {
    let d = this._pezzi.get(chiave);
    if (!d) this._pezzi.set(chiave, (d = portafoglioAPezzi(this._prefs, chiave)));
    return d;
  }

  async load(): Promise<JsonMap> {
    const chiave = this._chiave;
    let letto: LetturaPezzi;
    try {
      await this._leggiDispositivo();
      letto = await this._documentoAPezzi(chiave).carica();
    } catch (e) {
      if (chiave === this._chiave && !this._docSuDisco) this._chiaveDoc = null;
      throw e;
    }
    // Another account was selected while reading: its own load decides.
    if (chiave !== this._chiave) return this.dati;
    const lettura = interpretaLettura(letto);
    this._chiaveDoc = chiave;
    this._docSuDisco = true;
    this._daConservare = lettura.tipo === 'scartato' ? { chiave, testo: lettura.testo } : null;
    if (lettura.tipo === 'documento') {
      this._doc = lettura.documento;
      await this._backfillIdGambe();
    } else {
      this._doc = cloneVuoto();
    }
    this._emetti('caricata');
    this.notifyListeners();
    return this.dati;
  }

  async impostaChiavePerAccount(email: string | null): Promise<void> {
    const chiave = chiavePerEmail(email);
    if (chiave === this._chiave) return;
    this._chiave = chiave;
    await this.load();
  }

  /**
   * Writes a local change. This device's contribution counter is raised in the same document, so the
   * write that stores the change also marks it as this device's (the sync reads what is unsent from
   * the counters): there is no moment where the change is stored and not marked.
   */
  async save(): Promise<void> {
    this._doc = conContributo(this._doc, this.idDispositivo);
    this._emetti('locale');
    this._salvataggi++;
    try {
      await this._persistiSuDisco();
      this.notifyListeners();
      this.onModificaLocale?.();
    } finally {
      this._salvataggi--;
    }
  }

  /** A local change is being written (its listeners are told within it): this device's own doing. */
  get modificaInCorso(): boolean {
    return this._salvataggi > 0;
  }

  async _persistiSuDisco(): Promise<void> {
    const chiave = this._chiaveDoc;
    if (chiave === null) throw new StateError('portafoglio non letto dal dispositivo, modifica non salvata');
    const doc = this._doc;
    if (!this._dispositivoSalvato && this._dispositivo !== null) {
      // Before any document that names this device.
      await this._prefs.setString(CHIAVE_ID_DISPOSITIVO, this._dispositivo);
      this._dispositivoSalvato = true;
    }
    await this._conservaTestoScartato(chiave);
    await this._documentoAPezzi(chiave).salva(doc);
    if (chiave === this._chiaveDoc) this._docSuDisco = true;
  }

  private async _conservaTestoScartato(chiave: string): Promise<void> {
    const d = this._daConservare;
    if (d && d.chiave === chiave) {
      this._daConservare = null;
      const p = scriviCopiaDiRiserva(this._prefs, chiave, this._oraIso(), d.testo);
      this._conservazione = p;
      try {
        await p;
      } catch (e) {
        this._daConservare ??= d;
        throw e;
      } finally {
        if (this._conservazione === p) this._conservazione = null;
      }
      return;
    }
    // A copy being written must land before the text it protects is overwritten.
    if (this._conservazione) await this._conservazione;
  }

  async _backfillIdGambe(): Promise<void> {
    const sessioni = conIdGambe(this._doc['sessioni'] as unknown[]);
    if (!sessioni) return;
    this._doc = { ...this._doc, sessioni };
    await this._persistiSuDisco();
  }

  // --- synchronisation hooks ---

  get syncVersione(): number {
    return versioneSync(this._doc);
  }

  async impostaVersioneSincronizzata(versione: number): Promise<void> {
    this._doc = { ...this._doc, _sync_versione: versione };
    await this._persistiSuDisco();
  }

  async applicaDatiSincronizzati(dati: JsonMap, versione: number): Promise<void> {
    // Records equal to the ones in memory stay those objects: only what changed is written and told.
    const doc = subito(condividiUguali(this.documentoSincronizzato(dati, versione), this._doc));
    await this.sostituisciConSincronizzato(doc, versione);
  }

  /**
   * Takes a document made by `preparaSincronizzato` (or the merge of one) as it is, with `versione`:
   * written, change event, listeners told; the local-change callback is not called.
   */
  async sostituisciConSincronizzato(doc: JsonMap, versione: number): Promise<void> {
    this._doc = { ...doc, _sync_versione: versione };
    this._emetti('sincronizzata');
    await this._persistiSuDisco();
    this.notifyListeners();
  }

  /**
   * A downloaded document as `applicaDatiSincronizzati` would take it (defaults filled in, legs
   * given identifiers, states corrected), without taking it. Fails on a document of the wrong shape.
   */
  documentoSincronizzato(dati: JsonMap, versione: number): JsonMap {
    if (!eJsonMap(dati)) throw new TypeError('dati del portafoglio non validi');
    // Checked and copied; no reference to the caller's data is kept.
    return subito(this.preparaSincronizzato(copiaJson(dati), versione));
  }

  /**
   * The same as work in slices, on a document the caller hands over (decoded for this purpose and
   * never changed afterwards: the result shares its records).
   */
  *preparaSincronizzato(dati: JsonMap, versione: number): Lavoro<JsonMap> {
    if (!eJsonMap(dati)) throw new TypeError('dati del portafoglio non validi');
    const doc = documentoDa(dati, versione);
    const sessioni = yield* conIdGambeAFette(doc['sessioni'] as unknown[]);
    if (sessioni) doc.sessioni = sessioni;
    return doc;
  }

  // --- shared primitives ---

  _nuovoId(): string {
    let id = '';
    for (let i = 0; i < 12; i++) id += CIFRE_ESADECIMALI[Math.floor(this._random() * 16) & 15];
    return id;
  }

  _oraIso(): string {
    const t = this._now();
    return new Date(typeof t === 'number' ? t : t.getTime()).toISOString();
  }

  _r2(importo: number): number {
    return r2(importo);
  }

  _cloneVuotoStatic(): JsonMap {
    return cloneVuoto();
  }

  _slugEmail(email: string): string {
    return slugEmail(email);
  }

  private _oraMs(): number {
    const t = this._now();
    return typeof t === 'number' ? t : t.getTime();
  }

  /** Runs one operation on a draft; the document changes only when it succeeds. */
  private _applica<T>(op: (b: Bozza) => T): { valore: T; cambiato: boolean } {
    const b = new Bozza(this._doc, this._strumenti);
    const valore = op(b);
    if (b.modificata) this._doc = b.documento();
    return { valore, cambiato: b.modificata };
  }

  private async _esegui<T>(op: (b: Bozza) => T): Promise<T> {
    const { valore, cambiato } = this._applica(op);
    if (cambiato) await this.save();
    return valore;
  }

  private readonly _indiceDoc = new IndicePortafoglio();

  /**
   * What queries read: the document less its unreadable records, indexed by surebet and by
   * bookmaker. Every change of the document reaches the index here, at the first read after it.
   */
  private get _indice(): IndicePortafoglio {
    return this._indiceDoc.allinea(this._doc);
  }

  private readonly _impegnato = (bookmaker: string): number => this._indice.impegnato(bookmaker);

  /** The current session of a surebet as the queries read it, as a list for the query functions. */
  private _corrente(surebetId: string): readonly unknown[] {
    const s = this._indice.sessioneCorrente(surebetId);
    return s === null ? [] : [s];
  }

  /**
   * The trimmed outcomes placed in a surebet's current session, as `esitiPiazzatiPerSurebet` gives
   * them; while that session does not change, the same set (not to be changed by the caller), so a
   * list can tell the rows whose placed legs changed from the rest without comparing contents.
   */
  readonly esitiPiazzatiCorrenti = (surebetId: string): ReadonlySet<string> =>
    this._indice.esitiPiazzati(surebetId);

  assicuratiConto(bookmaker: string): JsonMap {
    return this._applica((b) => b.assicuratiConto(bookmaker)).valore;
  }

  // --- recording placed bets ---

  segnaGiocata(
    bookmaker: string,
    esito: string,
    surebet: JsonMap,
    quotaAlert: number | null,
    quotaGiocata: number,
    stake: number,
  ): Promise<JsonMap> {
    return this._esegui((b) =>
      giocate.segnaGiocata(b, bookmaker, esito, surebet, quotaAlert, quotaGiocata, stake),
    );
  }

  eliminaGamba(sessioneId: string, gambaId: string): Promise<JsonMap> {
    return this._esegui((b) => giocate.eliminaGamba(b, sessioneId, gambaId));
  }

  modificaGamba(
    sessioneId: string,
    gambaId: string,
    nuovoBookmaker: string,
    nuovaQuota: number | null,
    nuovoStake: number | null,
  ): Promise<JsonMap> {
    return this._esegui((b) =>
      giocate.modificaGamba(b, sessioneId, gambaId, nuovoBookmaker, nuovaQuota, nuovoStake),
    );
  }

  /** Stores a leg's bet-slip id and note; nothing is saved when both are as they were. */
  annotaGamba(sessioneId: string, gambaId: string, note: NoteGamba): Promise<JsonMap> {
    return this._esegui((b) => annotaGamba(b, sessioneId, gambaId, note));
  }

  gambaPiazzataPerEsito(
    surebetId: string,
    esito: string,
    bookmakerPreferito: string,
  ): giocate.GambaPiazzata | null {
    return giocate.gambaPiazzataPerEsito(this._corrente(surebetId), surebetId, esito, bookmakerPreferito);
  }

  apriOAggiornaSessione(surebet: JsonMap): JsonMap {
    return this._applica((b) => giocate.apriOAggiornaSessione(b, surebet)).valore;
  }

  _trovaSessionePerSurebet(surebetId: string): JsonMap | null {
    const s = this._indice.sessioneNelDocumento(surebetId);
    return s === null ? null : { ...s };
  }

  _nuovaGamba(bookmaker: string, esito: string, quotaAlert: number | null): JsonMap {
    return giocate.nuovaGamba(this._nuovoId(), bookmaker, esito, quotaAlert);
  }

  _trovaGamba(sessione: JsonMap, gambaId: string): JsonMap | null {
    return giocate.trovaGamba(sessione, gambaId);
  }

  _ricalcolaStatoSessione(sessione: JsonMap): void {
    ricalcolaStatoSessione(sessione);
  }

  _sostituisciSessione(sessione: JsonMap): void {
    this._applica((b) => b.sostituisciSessione(sessione));
  }

  // --- settlement and balances ---

  /** `come` says how it was settled (kept as "liquidata_come" while the session stays settled). */
  liquidaSessione(
    sessioneId: string,
    vincenti: ReadonlySet<string>,
    rimborsati: ReadonlySet<string>,
    risultatoMatch: JsonMap | null,
    come?: liquidazione.ComeLiquidata,
  ): Promise<JsonMap> {
    return this._esegui((b) =>
      liquidazione.liquidaSessione(b, sessioneId, vincenti, rimborsati, risultatoMatch, come),
    );
  }

  annullaLiquidazione(sessioneId: string): Promise<JsonMap> {
    return this._esegui((b) => liquidazione.annullaLiquidazione(b, sessioneId));
  }

  eliminaSessione(sessioneId: string): Promise<JsonMap> {
    return this._esegui((b) => liquidazione.eliminaSessione(b, sessioneId));
  }

  async regolaDisponibile(bookmaker: string, nuovoDisponibile: number): Promise<void> {
    await this._esegui((b) => liquidazione.regolaDisponibile(b, bookmaker, nuovoDisponibile));
  }

  async regolaDisponibileDelta(
    bookmaker: string,
    note: string,
    tipo: string,
    importo: number,
  ): Promise<query.SnapshotConto> {
    const nome = await this._esegui((b) =>
      liquidazione.regolaDisponibileDelta(b, bookmaker, note, tipo, importo),
    );
    return this.snapshotConto(nome);
  }

  async eliminaConto(bookmaker: string): Promise<void> {
    await this._esegui((b) => liquidazione.eliminaConto(b, bookmaker));
  }

  /** Sets an existing account's state and its note; resolves to whether anything changed. */
  impostaStatoConto(bookmaker: string, stato: string, nota: string): Promise<boolean> {
    return this._esegui((b) => impostaStatoConto(b, bookmaker, stato, nota));
  }

  /** The state of an account ("attivo" for one that has none, or no record). */
  saluteConto(bookmaker: string): SaluteConto {
    return saluteConto(mappaSotto(this._indice.conti, bookmaker.trim()));
  }

  snapshotConto(bookmaker: string, opzioni: { crea?: boolean } = {}): query.SnapshotConto {
    // An account whose record cannot be read is not created over; it reads as missing.
    if ((opzioni.crea ?? true) && !this._indice.contiScartati.has(bookmaker.trim())) {
      this.assicuratiConto(bookmaker);
    }
    return query.snapshotContoCon(this._indice.conti, this._impegnato, bookmaker);
  }

  impegnatoPerBook(bookmaker: string): number {
    return this._indice.impegnato(bookmaker);
  }

  sessioniDaLiquidare(): JsonMap[] {
    return query.sessioniDaLiquidare(this._indice.sessioniLette, this._oraMs());
  }

  // --- queries ---

  conteggioPiazzatePerEsito(surebetId: string): Map<string, number> {
    return query.conteggioPiazzatePerEsito(this._corrente(surebetId), surebetId);
  }

  /** The placed legs of the surebet's current session (copies), in leg order. */
  gambePiazzatePerSurebet(surebetId: string): JsonMap[] {
    return query.gambePiazzatePerSurebet(this._corrente(surebetId), surebetId);
  }

  esitiPiazzatiPerSurebet(surebetId: string): Set<string> {
    return new Set(this._indice.esitiPiazzati(surebetId));
  }

  ultimaGambaPiazzataDettaglio(surebetId: string): query.UltimaGambaPiazzata | null {
    return query.ultimaGambaPiazzataDettaglio(this._corrente(surebetId), surebetId);
  }

  esitiDaCoprirePerAncora(surebetId: string, esiti: Iterable<string>): Set<string> {
    return query.esitiDaCoprirePerAncora(this._corrente(surebetId), surebetId, esiti);
  }

  bookmakerPiazzatiPerEsito(surebetId: string): Map<string, Set<string>> {
    return query.bookmakerPiazzatiPerEsito(this._corrente(surebetId), surebetId);
  }

  bookmakerInConti(): Set<string> {
    return new Set(Object.keys(this._indice.conti));
  }

  elencoConti(): query.SnapshotConto[] {
    const indice = this._indice;
    return query.elencoContiCon(indice.conti, this._impegnato, indice.nomiConti);
  }

  riepilogoConti(): query.RiepilogoConti {
    return query.riepilogoDi(this.elencoConti());
  }

  elencoSessioni(da?: Date | null, a?: Date | null): JsonMap[] {
    return query.elencoSessioni(this._indice.sessioniLette, da, a);
  }

  pnlNelPeriodo(da?: Date | null, a?: Date | null): query.PnlPeriodo {
    return query.pnlNelPeriodo(this._indice.sessioniLette, da, a);
  }
}

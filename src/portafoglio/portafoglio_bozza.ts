// A working copy of the document for one operation. Nothing reaches the store's document until
// the operation has finished without failing, so a failed operation changes nothing.
import { ArgumentError } from '../lib/errors';
import { type JsonMap, eJsonMap } from '../lib/json';
import { importoCent } from './portafoglio_limiti';
import { comeTesto, haChiave, impostaChiave, mappaSotto, numero, r2 } from './portafoglio_modello';

export interface Strumenti {
  nuovoId(): string;
  oraIso(): string;
}

export class Bozza {
  private _conti: JsonMap | null = null;
  private _sessioni: unknown[] | null = null;
  private _movimenti: unknown[] | null = null;
  private _modificata = false;

  constructor(
    private readonly _base: JsonMap,
    readonly strumenti: Strumenti,
  ) {}

  get modificata(): boolean {
    return this._modificata;
  }

  get conti(): JsonMap {
    return this._conti ?? (this._base['conti'] as JsonMap);
  }

  get sessioni(): readonly unknown[] {
    return this._sessioni ?? (this._base['sessioni'] as unknown[]);
  }

  get movimenti(): readonly unknown[] {
    return this._movimenti ?? (this._base['movimenti'] as unknown[]);
  }

  nuovoId(): string {
    return this.strumenti.nuovoId();
  }

  ora(): string {
    return this.strumenti.oraIso();
  }

  /** The resulting document: the base itself when nothing changed. */
  documento(): JsonMap {
    if (!this._modificata) return this._base;
    const doc: JsonMap = { ...this._base };
    if (this._conti) doc.conti = this._conti;
    if (this._sessioni) doc.sessioni = this._sessioni;
    if (this._movimenti) doc.movimenti = this._movimenti;
    return doc;
  }

  private _contiPropri(): JsonMap {
    this._modificata = true;
    return (this._conti ??= { ...(this._base['conti'] as JsonMap) });
  }

  private _sessioniProprie(): unknown[] {
    this._modificata = true;
    return (this._sessioni ??= [...(this._base['sessioni'] as unknown[])]);
  }

  private _movimentiPropri(): unknown[] {
    this._modificata = true;
    return (this._movimenti ??= [...(this._base['movimenti'] as unknown[])]);
  }

  /** The account record under a name, or null. */
  conto(nome: string): JsonMap | null {
    return mappaSotto(this.conti, nome);
  }

  /** Ensures the account exists and returns a copy of it. */
  assicuratiConto(bookmaker: string): JsonMap {
    const nome = bookmaker.trim();
    if (nome === '') throw new ArgumentError('bookmaker vuoto');
    const esistente = this.conto(nome);
    if (esistente) return { ...esistente };
    const nuovo: JsonMap = { disponibile: 0.0, note: '', aggiornato_il: this.ora() };
    impostaChiave(this._contiPropri(), nome, nuovo);
    return { ...nuovo };
  }

  /**
   * Adds `importo` to an account (created when missing). The amount is rounded to the cent first, so
   * the balance moves by exactly what a movement of the same amount books.
   */
  muoviDisponibile(bookmaker: string, importo: number): void {
    const conto = this.assicuratiConto(bookmaker);
    conto.disponibile = r2(numero(conto, 'disponibile') + r2(importo));
    conto.aggiornato_il = this.ora();
    this.scriviConto(bookmaker, conto);
  }

  /** Puts an account back; a balance beyond the sane range fails the operation before it lands. */
  scriviConto(bookmaker: string, conto: JsonMap): void {
    const nome = bookmaker.trim();
    const d = conto['disponibile'];
    if (typeof d === 'number') importoCent(d, 'disponibile su ' + nome);
    impostaChiave(this._contiPropri(), nome, conto);
  }

  rimuoviConto(nome: string): void {
    const conti = this._contiPropri();
    if (haChiave(conti, nome)) delete conti[nome];
  }

  aggiungiMovimento(movimento: JsonMap): void {
    this._movimentiPropri().push(movimento);
  }

  /** Books a movement with a fresh id and time; the amount is rounded to the cent and range-checked. */
  registra(campi: {
    tipo: string;
    bookmaker: string;
    importo: number;
    sessioneId: string | null;
    gambaId?: string;
    note: string;
  }): void {
    const m: JsonMap = {
      id: this.nuovoId(),
      ts: this.ora(),
      tipo: campi.tipo,
      bookmaker: campi.bookmaker,
      importo: importoCent(campi.importo),
      sessione_id: campi.sessioneId,
    };
    if (campi.gambaId !== undefined) m.gamba_id = campi.gambaId;
    m.note = campi.note;
    this.aggiungiMovimento(m);
  }

  impostaMovimenti(movimenti: unknown[]): void {
    this._movimentiPropri();
    this._movimenti = movimenti;
  }

  impostaSessioni(sessioni: unknown[]): void {
    this._sessioniProprie();
    this._sessioni = sessioni;
  }

  /** Index of the first session (JSON object) whose "id" as text is `id`, or -1. */
  indiceSessione(id: string): number {
    return this.sessioni.findIndex((s) => eJsonMap(s) && comeTesto(s['id']) === id);
  }

  impostaSessioneA(indice: number, sessione: JsonMap): void {
    this._sessioniProprie()[indice] = sessione;
  }

  /** Replaces the session with the same "id", or appends it. */
  sostituisciSessione(sessione: JsonMap): void {
    const i = this.indiceSessione(comeTesto(sessione['id']));
    if (i >= 0) this.impostaSessioneA(i, sessione);
    else this._sessioniProprie().push(sessione);
  }
}

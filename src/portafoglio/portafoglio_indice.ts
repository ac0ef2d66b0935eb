// An index over the portfolio document, brought up to date per change instead of rescanned at
// every query: each surebet's sessions in document order (its current session is found at once,
// with the outcomes placed there), each bookmaker's money committed in open sessions, and what the
// queries read of every session. Records are replaced, never changed in place, so what is derived
// from one holds for as long as it lives; a change is found by comparing the new session list with
// the last one, element by element, and only the elements that differ are read.
import { type JsonMap, eJsonMap } from '../lib/json';
import {
  STATI_APERTI,
  STATI_NON_LIQUIDATI,
  comeTesto,
  ePiazzata,
  gambeDi,
  numero,
  r2,
  statoDi,
} from './portafoglio_modello';
import { impegnatoPerBook, nomiContiOrdinati } from './portafoglio_query';
import { contiLeggibili, sessioneLetta } from './portafoglio_vista';

/** What the index reads of one element of "sessioni". */
interface DatiSessione {
  readonly valore: unknown;
  /** A JSON object (other elements are kept but read by nothing). */
  readonly oggetto: boolean;
  readonly surebetId: string;
  /** A state `_trovaSessionePerSurebet` accepts. */
  readonly corrente: boolean;
  /** The session as the queries read it: null when it does not read (or is not an object). */
  readonly letta: JsonMap | null;
  /** The placed legs of an open session that reads: bookmaker, stake, bookmaker, stake… */
  readonly impegni: readonly (string | number)[];
  /** The trimmed outcomes with a placed leg, once asked for. */
  piazzati: ReadonlySet<string> | null;
}

/** One element of the indexed list and its position there. */
interface Posto {
  dati: DatiSessione;
  pos: number;
}

/**
 * The stakes committed on one bookmaker. Stakes that are whole cents (every stake this client
 * writes) add up exactly in cents, which rounds as the plain sum in document order does; any other
 * stake, or sums too large for that to hold, send the bookmaker back to the plain sum.
 */
interface Somma {
  centesimi: number;
  regolari: number;
  altri: number;
}

const CENTESIMI_MASSIMI = 1e10;
const STAKE_REGOLARI_MASSIMI = 100_000;
const NESSUNO: ReadonlySet<string> = Object.freeze(new Set<string>());
const NESSUN_IMPEGNO: readonly (string | number)[] = Object.freeze([]);

const _dati = new WeakMap<JsonMap, DatiSessione>();

function datiSessione(valore: unknown): DatiSessione {
  if (!eJsonMap(valore)) {
    return {
      valore,
      oggetto: false,
      surebetId: '',
      corrente: false,
      letta: null,
      impegni: NESSUN_IMPEGNO,
      piazzati: NESSUNO,
    };
  }
  const noti = _dati.get(valore);
  if (noti !== undefined) return noti;
  const letta = sessioneLetta(valore);
  const stato = statoDi(valore);
  let impegni = NESSUN_IMPEGNO;
  if (letta !== null && STATI_APERTI.has(stato)) {
    const lista: (string | number)[] = [];
    for (const g of gambeDi(letta)) {
      if (ePiazzata(g)) lista.push(comeTesto(g['bookmaker']), numero(g, 'stake'));
    }
    if (lista.length > 0) impegni = lista;
  }
  const dati: DatiSessione = {
    valore,
    oggetto: true,
    surebetId: comeTesto(valore['surebet_id']),
    corrente: STATI_NON_LIQUIDATI.has(stato),
    letta,
    impegni,
    piazzati: null,
  };
  _dati.set(valore, dati);
  return dati;
}

function esitiPiazzati(sessione: JsonMap): ReadonlySet<string> {
  const esiti = new Set<string>();
  for (const g of gambeDi(sessione)) {
    if (!ePiazzata(g)) continue;
    const e = comeTesto(g['esito']).trim();
    if (e !== '') esiti.add(e);
  }
  return esiti.size === 0 ? NESSUNO : esiti;
}

/** The stake in whole cents, or null when it is not a whole number of cents at or above 0. */
function inCentesimi(stake: number): number | null {
  const c = Math.round(stake * 100);
  return stake >= 0 && c / 100 === stake ? c : null;
}

export class IndicePortafoglio {
  private _doc: JsonMap | null = null;
  private _sessioniDoc: readonly unknown[] = [];
  private _posti: Posto[] = [];
  private readonly _perSurebet = new Map<string, Posto[]>();
  private readonly _somme = new Map<string, Somma>();
  /** Objects whose readable form differs from the record (unreadable legs, or the whole session). */
  private _diverse = 0;
  private _lette: readonly unknown[] | null = null;
  private _contiDoc: JsonMap | null = null;
  private _conti: JsonMap = {};
  private _contiScartati: ReadonlySet<string> = NESSUNO;
  private _nomi: readonly string[] | null = null;

  /** Brings the index to `doc`; only what changed since the last document is read. */
  allinea(doc: JsonMap): this {
    if (doc === this._doc) return this;
    this._doc = doc;
    const conti = doc['conti'] as JsonMap;
    if (conti !== this._contiDoc) {
      const letti = contiLeggibili(conti);
      this._contiDoc = conti;
      this._conti = letti.conti;
      this._contiScartati = letti.contiScartati;
      this._nomi = null;
    }
    const sessioni = doc['sessioni'] as readonly unknown[];
    if (sessioni !== this._sessioniDoc) {
      this._aggiornaSessioni(sessioni);
      this._sessioniDoc = sessioni;
      this._lette = null;
    }
    return this;
  }

  // --- reading ---

  /** The accounts that read. */
  get conti(): JsonMap {
    return this._conti;
  }

  /** Account names in the document whose records do not read. */
  get contiScartati(): ReadonlySet<string> {
    return this._contiScartati;
  }

  /** The readable account names in ascending text order. */
  get nomiConti(): readonly string[] {
    return (this._nomi ??= nomiContiOrdinati(this._conti));
  }

  /** The sessions as the queries read them: the document's own list when every one reads. */
  get sessioniLette(): readonly unknown[] {
    if (this._lette !== null) return this._lette;
    if (this._diverse === 0) return (this._lette = this._sessioniDoc);
    const lette: unknown[] = [];
    for (const p of this._posti) {
      if (!p.dati.oggetto) lette.push(p.dati.valore);
      else if (p.dati.letta !== null) lette.push(p.dati.letta);
    }
    return (this._lette = lette);
  }

  /** The current session of a surebet as it stands in the document (not a copy), or null. */
  sessioneNelDocumento(surebetId: string): JsonMap | null {
    const d = this._corrente(surebetId, false);
    return d === null ? null : (d.valore as JsonMap);
  }

  /** The current session of a surebet as the queries read it (not a copy), or null. */
  sessioneCorrente(surebetId: string): JsonMap | null {
    return this._corrente(surebetId, true)?.letta ?? null;
  }

  /**
   * The trimmed outcomes placed in a surebet's current session. The same set, not to be changed,
   * for as long as that session stays as it is.
   */
  esitiPiazzati(surebetId: string): ReadonlySet<string> {
    const d = this._corrente(surebetId, true);
    if (d === null) return NESSUNO;
    return (d.piazzati ??= esitiPiazzati(d.letta!));
  }

  /** Stakes of placed legs on this bookmaker (exact name) in open sessions, rounded. */
  impegnato(bookmaker: string): number {
    const s = this._somme.get(bookmaker);
    if (s === undefined) return 0;
    if (s.altri > 0 || s.centesimi > CENTESIMI_MASSIMI || s.regolari > STAKE_REGOLARI_MASSIMI) {
      return impegnatoPerBook(this.sessioniLette, bookmaker);
    }
    return r2(s.centesimi / 100);
  }

  private _corrente(surebetId: string, letta: boolean): DatiSessione | null {
    const posti = this._perSurebet.get(surebetId);
    if (posti === undefined) return null;
    for (let i = posti.length - 1; i >= 0; i--) {
      const d = posti[i].dati;
      if (d.corrente && (!letta || d.letta !== null)) return d;
    }
    return null;
  }

  // --- keeping up ---

  private _aggiornaSessioni(nuove: readonly unknown[]): void {
    const vecchie = this._sessioniDoc;
    const posti = this._posti;
    if (nuove.length >= vecchie.length) {
      // Elements changed in place, then elements added at the end.
      for (let i = 0; i < vecchie.length; i++) {
        if (vecchie[i] !== nuove[i]) this._sostituisci(posti[i], datiSessione(nuove[i]));
      }
      for (let i = vecchie.length; i < nuove.length; i++) {
        const p: Posto = { dati: datiSessione(nuove[i]), pos: i };
        posti.push(p);
        if (p.dati.oggetto) this._lista(p.dati.surebetId).push(p);
        this._conta(p.dati, 1);
      }
      return;
    }
    // Fewer elements: walk both lists; an element of the old one is dropped while the old one has
    // more left than the new one, otherwise it is kept (the same record) or replaced in place.
    // Positions already walked are final and those ahead are still the old, larger ones, so a
    // session that moves to another surebet's list finds its place among both.
    const tenuti: Posto[] = [];
    let i = 0;
    for (let j = 0; j < nuove.length; j++) {
      while (vecchie[i] !== nuove[j] && vecchie.length - i > nuove.length - j) this._togli(posti[i++]);
      const p = posti[i++];
      p.pos = j;
      if (p.dati.valore !== nuove[j]) this._sostituisci(p, datiSessione(nuove[j]));
      tenuti.push(p);
    }
    while (i < vecchie.length) this._togli(posti[i++]);
    this._posti = tenuti;
  }

  private _lista(surebetId: string): Posto[] {
    let l = this._perSurebet.get(surebetId);
    if (l === undefined) this._perSurebet.set(surebetId, (l = []));
    return l;
  }

  private _inserisci(p: Posto): void {
    const l = this._lista(p.dati.surebetId);
    let k = l.length;
    while (k > 0 && l[k - 1].pos > p.pos) k--;
    l.splice(k, 0, p);
  }

  private _togliDaLista(p: Posto): void {
    const l = this._perSurebet.get(p.dati.surebetId)!;
    l.splice(l.indexOf(p), 1);
    if (l.length === 0) this._perSurebet.delete(p.dati.surebetId);
  }

  private _togli(p: Posto): void {
    if (p.dati.oggetto) this._togliDaLista(p);
    this._conta(p.dati, -1);
  }

  /** Puts new data at a position; a session of another surebet moves to that surebet's list. */
  private _sostituisci(p: Posto, dati: DatiSessione): void {
    const prima = p.dati;
    this._conta(prima, -1);
    if (prima.oggetto !== dati.oggetto || prima.surebetId !== dati.surebetId) {
      if (prima.oggetto) this._togliDaLista(p);
      p.dati = dati;
      if (dati.oggetto) this._inserisci(p);
    } else {
      p.dati = dati;
    }
    this._conta(dati, 1);
  }

  private _conta(d: DatiSessione, segno: 1 | -1): void {
    if (d.oggetto && d.letta !== d.valore) this._diverse += segno;
    const impegni = d.impegni;
    for (let k = 0; k < impegni.length; k += 2) {
      const bookmaker = impegni[k] as string;
      const stake = impegni[k + 1] as number;
      let s = this._somme.get(bookmaker);
      if (s === undefined) this._somme.set(bookmaker, (s = { centesimi: 0, regolari: 0, altri: 0 }));
      const c = inCentesimi(stake);
      if (c === null) {
        s.altri += segno;
      } else {
        s.centesimi += segno * c;
        s.regolari += segno;
      }
      if (s.regolari === 0 && s.altri === 0) this._somme.delete(bookmaker);
    }
  }
}

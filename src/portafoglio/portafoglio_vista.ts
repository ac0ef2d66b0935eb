// What the queries and screens read: the document without the records that fail as records.
// Reading is lenient about absence and strict about type; a stored or synchronised document may
// still hold an account that is not an object or a balance written as text. Such a record is left
// out here, with a diagnostic line, and stays untouched in the document itself.
import { testoErrore } from '../lib/errors';
import { type JsonMap, eJsonMap } from '../lib/json';
import { log } from '../lib/log';
import { comeTesto, gambeDi, impostaChiave, mappaSotto, numero } from './portafoglio_modello';

export interface Vista {
  conti: JsonMap;
  sessioni: readonly unknown[];
  /** Account names present in the document whose records were left out. */
  contiScartati: ReadonlySet<string>;
}

const NUMERI_GAMBA = ['quota_alert', 'quota_giocata', 'stake'];

function verificaConto(conti: JsonMap, nome: string): void {
  const conto = mappaSotto(conti, nome);
  if (conto) numero(conto, 'disponibile');
}

function verificaSessione(sessione: JsonMap): void {
  numero(sessione, 'pnl_realizzato');
}

function verificaGamba(gamba: JsonMap): void {
  for (const k of NUMERI_GAMBA) numero(gamba, k);
}

/** A number as the records read one: missing, null, or a finite number. */
function numeroLeggibile(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
}

// Every session is read when a portfolio is loaded or pulled: the common case, every leg readable,
// is checked without building anything.
function gambaLeggibile(g: unknown): boolean {
  if (!eJsonMap(g)) return true;
  return (
    numeroLeggibile(g['quota_alert']) && numeroLeggibile(g['quota_giocata']) && numeroLeggibile(g['stake'])
  );
}

/** A session without its unreadable legs (the same object when every leg reads). */
function sessioneLeggibile(sessione: JsonMap): JsonMap {
  const gambe = gambeDi(sessione);
  if (gambe.every(gambaLeggibile)) return sessione;
  const tenute: unknown[] = [];
  for (const g of gambe) {
    try {
      if (eJsonMap(g)) verificaGamba(g);
      tenute.push(g);
    } catch (e) {
      log(
        `[PortafoglioStore] gamba ${comeTesto((g as JsonMap)['id'])} della sessione ${comeTesto(sessione['id'])} ` +
          `ignorata: ${testoErrore(e)}`,
      );
    }
  }
  return tenute.length === gambe.length ? sessione : { ...sessione, gambe: tenute };
}

/** The readable accounts: the same map when every record reads. */
export function contiLeggibili(contiDoc: JsonMap): { conti: JsonMap; contiScartati: ReadonlySet<string> } {
  const contiScartati = new Set<string>();
  for (const nome of Object.keys(contiDoc)) {
    try {
      verificaConto(contiDoc, nome);
    } catch (e) {
      contiScartati.add(nome);
      log(`[PortafoglioStore] conto ${nome} ignorato: ${testoErrore(e)}`);
    }
  }
  if (contiScartati.size === 0) return { conti: contiDoc, contiScartati };
  const conti: JsonMap = {};
  for (const nome of Object.keys(contiDoc)) {
    if (!contiScartati.has(nome)) impostaChiave(conti, nome, contiDoc[nome]);
  }
  return { conti, contiScartati };
}

/**
 * A session as the queries read it: the same object when everything reads, a copy without its
 * unreadable legs, or null when the session itself does not read.
 */
export function sessioneLetta(sessione: JsonMap): JsonMap | null {
  try {
    verificaSessione(sessione);
  } catch (e) {
    log(`[PortafoglioStore] sessione ${comeTesto(sessione['id'])} ignorata: ${testoErrore(e)}`);
    return null;
  }
  return sessioneLeggibile(sessione);
}

/** The readable part of a document; when nothing is left out, the document's own maps and lists. */
export function vistaDocumento(doc: JsonMap): Vista {
  const { conti, contiScartati } = contiLeggibili(doc['conti'] as JsonMap);
  const sessioniDoc = doc['sessioni'] as unknown[];
  const sessioni: unknown[] = [];
  let cambiate = false;
  for (const s of sessioniDoc) {
    if (!eJsonMap(s)) {
      sessioni.push(s);
      continue;
    }
    const letta = sessioneLetta(s);
    if (letta !== s) cambiate = true;
    if (letta !== null) sessioni.push(letta);
  }
  return { conti, sessioni: cambiate ? sessioni : sessioniDoc, contiScartati };
}

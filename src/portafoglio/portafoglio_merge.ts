// Three-way merge of the portfolio: two copies that both changed since the copy they were made from
// (the base) become one, record by record, without a bet of either side going missing.
//
// - Accounts (by bookmaker), sessions, legs within a session and movements are matched by their
//   key or identifier; a record changed on one side only takes that side; deleted on one side and
//   unchanged on the other is deleted; deleted on one side and changed on the other is kept with its
//   change; added on either side is kept.
// - A session is one unit with its movements: when both sides changed it, their changes are combined
//   when they touch different legs and neither side settled or reopened it. Otherwise the local
//   session wins together with its movements, and the remote session and the movements that came
//   with it are reported as a conflict (so a session settled on both devices pays out once).
// - "disponibile" is never picked from a side: it is the merged journal's sum for the bookmaker plus
//   whatever each side's balance held beyond its own journal, so that it stays the rounded sum of its
//   movements. A combined settled session's realised result is base + local change + remote change.
// - Unknown keys are fields like any other, at every level; the local value wins where both sides
//   changed one.
import { type JsonMap, isJsonMap, leggiLista, leggiMappa } from '../lib/json';
import {
  comeTesto,
  haChiave,
  impostaChiave,
  numero,
  r2,
  ricalcolaStatoSessione,
  statoDi,
} from './portafoglio_modello';
import {
  ASSENTE,
  type Forse,
  chiaveDiId,
  chiaviCambiate,
  idDiChiave,
  ordineUnito,
  perChiave,
  prendi,
  scegli,
  stesseMappe,
  stesso,
  unisciCampi,
  unisciElenco,
  valore,
} from './portafoglio_unione_campi';

export interface ConflittoPortafoglio {
  tipo: 'documento' | 'conto' | 'sessione' | 'movimento';
  /** Top-level key, bookmaker name, session or movement identifier. */
  chiave: string;
  /** The remote record (or value), left out of the merged copy. */
  remoto: unknown;
  /** For a session: the remote movements of that session that the merged copy does not hold. */
  movimenti_remoti?: unknown[];
}

export interface PortafoglioUnito {
  documento: JsonMap;
  conflitti: ConflittoPortafoglio[];
}

interface Copia {
  doc: JsonMap;
  conti: JsonMap;
  sessioni: Map<string, unknown>;
  movimenti: Map<string, unknown>;
  /** Session identifier → that session's movements, by key. */
  perSessione: Map<string, Map<string, unknown>>;
}

const NESSUNO: ReadonlyMap<string, unknown> = new Map();
const PROPRI_DOCUMENTO = new Set(['conti', 'sessioni', 'movimenti', '_sync_versione']);
const PROPRI_SESSIONE = new Set(['gambe', 'stato', 'pnl_realizzato']);
const PROPRI_CONTO = new Set(['disponibile', 'aggiornato_il']);
/** A changed session movement that names no leg touches the whole session. */
const TUTTA = '*';

function sessioneDi(m: unknown): string | null {
  const s = isJsonMap(m) ? comeTesto(m['sessione_id']) : '';
  return s === '' ? null : s;
}

function copia(doc: JsonMap): Copia {
  const movimenti = perChiave(leggiLista(doc, 'movimenti'));
  const perSessione = new Map<string, Map<string, unknown>>();
  for (const [k, m] of movimenti) {
    const sid = sessioneDi(m);
    if (sid === null) continue;
    let g = perSessione.get(sid);
    if (!g) perSessione.set(sid, (g = new Map()));
    g.set(k, m);
  }
  return {
    doc,
    conti: leggiMappa(doc, 'conti'),
    sessioni: perChiave(leggiLista(doc, 'sessioni')),
    movimenti,
    perSessione,
  };
}

/** Merges `locale` and `remoto`, both made from `base`. Pure: the same three copies give the same result. */
export function unisciPortafogli(base: JsonMap, locale: JsonMap, remoto: JsonMap): PortafoglioUnito {
  const B = copia(base);
  const L = copia(locale);
  const R = copia(remoto);
  const conflitti: ConflittoPortafoglio[] = [];
  const { sessioni, segui } = unisciSessioni(B, L, R, conflitti);
  const movimenti = unisciMovimenti(B, L, R, segui, conflitti);
  const conti = unisciConti(B, L, R, movimenti, conflitti);
  const { record: documento, conflitti: chiavi } = unisciCampi(base, locale, remoto, PROPRI_DOCUMENTO);
  for (const k of chiavi) conflitti.push({ tipo: 'documento', chiave: k, remoto: remoto[k] });
  documento.conti = conti;
  documento.sessioni = sessioni;
  documento.movimenti = movimenti;
  return { documento, conflitti };
}

/** Which side a session's movements follow whole, when the session was not merged field by field. */
type Lato = 'l' | 'r';

function unisciSessioni(B: Copia, L: Copia, R: Copia, conflitti: ConflittoPortafoglio[]) {
  const sessioni: unknown[] = [];
  const segui = new Map<string, Lato>();
  for (const k of ordineUnito(L.sessioni.keys(), R.sessioni.keys())) {
    const [vb, vl, vr] = [prendi(B.sessioni, k), prendi(L.sessioni, k), prendi(R.sessioni, k)];
    const id = idDiChiave(k);
    if (id === null) {
      const s = scegli(vb, vl, vr);
      if (s.valore !== ASSENTE) sessioni.push(s.valore);
      continue;
    }
    const [gb, gl, gr] = [B, L, R].map((c) => c.perSessione.get(id) ?? NESSUNO);
    const cambiataL = !stesso(vl, vb) || !stesseMappe(gl, gb);
    const cambiataR = !stesso(vr, vb) || !stesseMappe(gr, gb);
    if (!cambiataR || !cambiataL) {
      const v = cambiataR ? vr : vl;
      if (v !== ASSENTE) sessioni.push(v);
      continue;
    }
    if (vl === ASSENTE || vr === ASSENTE) {
      // Deleted on one side, changed on the other: kept with its change and all its movements.
      if (vl !== ASSENTE) segui.set(id, 'l');
      if (vr !== ASSENTE) segui.set(id, 'r');
      if (vl !== ASSENTE || vr !== ASSENTE) sessioni.push(vl !== ASSENTE ? vl : vr);
      continue;
    }
    const unita = combinaSessioni(vb, vl, vr, gb, gl, gr);
    if (unita) {
      sessioni.push(unita);
      continue;
    }
    segui.set(id, 'l');
    sessioni.push(vl);
    conflitti.push({
      tipo: 'sessione',
      chiave: id,
      remoto: vr,
      movimenti_remoti: [...gr].filter(([km, m]) => !stesso(prendi(gl, km), m)).map(([, m]) => m),
    });
  }
  return { sessioni, segui };
}

/**
 * The keys of the legs one side touched: the leg itself, or a movement booked or removed for it
 * (money moved). A movement edited in place moves nothing and is merged as a record of its own.
 */
function gambeToccate(
  gb: ReadonlyMap<string, unknown>,
  gx: ReadonlyMap<string, unknown>,
  mb: ReadonlyMap<string, unknown>,
  mx: ReadonlyMap<string, unknown>,
): Set<string> {
  const toccate = chiaviCambiate(gb, gx);
  for (const k of chiaviCambiate(mb, mx)) {
    if (mb.has(k) && mx.has(k)) continue;
    const m = mx.get(k) ?? mb.get(k);
    const gamba = isJsonMap(m) ? comeTesto(m['gamba_id']) : '';
    toccate.add(gamba === '' ? TUTTA : chiaveDiId(gamba));
  }
  return toccate;
}

function gambeDiSessione(s: JsonMap): Map<string, unknown> | null {
  const g = s['gambe'];
  if (g === undefined || g === null) return new Map();
  return Array.isArray(g) ? perChiave(g) : null;
}

/** Both sides' changes of one session in one record, or null when they cannot stand together. */
function combinaSessioni(
  vb: Forse,
  vl: unknown,
  vr: unknown,
  mb: ReadonlyMap<string, unknown>,
  ml: ReadonlyMap<string, unknown>,
  mr: ReadonlyMap<string, unknown>,
): JsonMap | null {
  if (!isJsonMap(vb) || !isJsonMap(vl) || !isJsonMap(vr)) return null;
  const liquidata = (s: JsonMap) => statoDi(s) === 'liquidata';
  // A settlement or its undoing moves money for every leg: it cannot be combined with anything.
  if (liquidata(vl) !== liquidata(vb) || liquidata(vr) !== liquidata(vb)) return null;
  const [gb, gl, gr] = [vb, vl, vr].map(gambeDiSessione);
  if (!gb || !gl || !gr) return null;
  const toccateL = gambeToccate(gb, gl, mb, ml);
  const toccateR = gambeToccate(gb, gr, mb, mr);
  if ((toccateL.has(TUTTA) && toccateR.size > 0) || (toccateR.has(TUTTA) && toccateL.size > 0)) return null;
  for (const k of toccateL) if (toccateR.has(k)) return null;
  const { record, conflitti } = unisciCampi(vb, vl, vr, PROPRI_SESSIONE);
  const pnl = unisciImporto(
    valore(vb, 'pnl_realizzato'),
    valore(vl, 'pnl_realizzato'),
    valore(vr, 'pnl_realizzato'),
  );
  if (conflitti.length > 0 || pnl === INCERTO) return null;
  if (haChiave(vl, 'gambe') || haChiave(vr, 'gambe'))
    impostaChiave(record, 'gambe', unisciElenco(gb, gl, gr).elementi);
  if (pnl === ASSENTE) delete record['pnl_realizzato'];
  else impostaChiave(record, 'pnl_realizzato', pnl);
  if (!liquidata(vb)) ricalcolaStatoSessione(record);
  return record;
}

const INCERTO: unique symbol = Symbol('incerto');

/** An amount that both sides may have moved: base + both changes; INCERTO when that cannot be told. */
function unisciImporto(b: Forse, l: Forse, r: Forse): Forse | typeof INCERTO {
  if (stesso(l, b)) return r;
  if (stesso(r, b) || stesso(l, r)) return l;
  if (typeof b === 'number' && typeof l === 'number' && typeof r === 'number') return r2(l + r - b);
  return INCERTO;
}

function unisciMovimenti(
  B: Copia,
  L: Copia,
  R: Copia,
  segui: ReadonlyMap<string, Lato>,
  conflitti: ConflittoPortafoglio[],
): unknown[] {
  const movimenti: unknown[] = [];
  for (const k of ordineUnito(L.movimenti.keys(), R.movimenti.keys())) {
    const [vb, vl, vr] = [prendi(B.movimenti, k), prendi(L.movimenti, k), prendi(R.movimenti, k)];
    const el = vl !== ASSENTE ? vl : vr !== ASSENTE ? vr : vb;
    const sid = sessioneDi(el);
    const lato = sid === null ? undefined : segui.get(sid);
    if (lato) {
      const v = lato === 'l' ? vl : vr;
      if (v !== ASSENTE) movimenti.push(v);
      continue;
    }
    const s = scegli(vb, vl, vr);
    if (s.conflitto) conflitti.push({ tipo: 'movimento', chiave: idDiChiave(k) ?? k, remoto: vr });
    if (s.valore !== ASSENTE) movimenti.push(s.valore);
  }
  return movimenti;
}

/**
 * An amount of a record for the merge's sums. A value that is not a number (a record some other
 * client wrote wrongly) counts as none on every side alike, so the sums stay consistent and the
 * record itself is merged as it is, instead of failing every merge from then on.
 */
function importoDi(r: JsonMap, campo: string): number {
  const v = r[campo];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** An account whose balance the merge can add to: an object with a numeric balance, or none. */
function contoLeggibile(v: unknown): v is JsonMap {
  if (!isJsonMap(v)) return false;
  const d = v['disponibile'];
  return d === undefined || d === null || (typeof d === 'number' && Number.isFinite(d));
}

/** Sum of the movements of each bookmaker. */
function sommePerBook(movimenti: Iterable<unknown>): Map<string, number> {
  const somme = new Map<string, number>();
  for (const m of movimenti) {
    if (!isJsonMap(m)) continue;
    const book = comeTesto(m['bookmaker']);
    somme.set(book, (somme.get(book) ?? 0) + importoDi(m, 'importo'));
  }
  return somme;
}

function unisciConti(
  B: Copia,
  L: Copia,
  R: Copia,
  movimenti: readonly unknown[],
  conflitti: ConflittoPortafoglio[],
): JsonMap {
  const [sb, sl, sr, sm] = [B.movimenti.values(), L.movimenti.values(), R.movimenti.values(), movimenti].map(
    sommePerBook,
  );
  const conti: JsonMap = {};
  for (const nome of ordineUnito(Object.keys(L.conti), Object.keys(R.conti))) {
    const [vb, vl, vr] = [valore(B.conti, nome), valore(L.conti, nome), valore(R.conti, nome)];
    const cambiatoL = !stesso(vl, vb);
    const cambiatoR = !stesso(vr, vb);
    const presente = !cambiatoR
      ? vl !== ASSENTE
      : !cambiatoL
        ? vr !== ASSENTE
        : vl !== ASSENTE || vr !== ASSENTE;
    if (!presente) continue;
    // A side that deleted an account the other side changed counts as not having touched it.
    const [rb, rl, rr] = [vb, vl === ASSENTE ? vb : vl, vr === ASSENTE ? vb : vr].map((v) =>
      v === ASSENTE ? {} : v,
    );
    if (!contoLeggibile(rb) || !contoLeggibile(rl) || !contoLeggibile(rr)) {
      // Not a record with a balance: a value like any other.
      const s = scegli(vb, vl, vr).valore;
      if (s !== ASSENTE) impostaChiave(conti, nome, s);
      continue;
    }
    const { record, conflitti: campi } = unisciCampi(rb, rl, rr, PROPRI_CONTO);
    if (campi.length > 0) conflitti.push({ tipo: 'conto', chiave: nome, remoto: vr });
    const ora = scegli(valore(rb, 'aggiornato_il'), valore(rl, 'aggiornato_il'), valore(rr, 'aggiornato_il'));
    const ultimo =
      ora.conflitto && comeTesto(rr['aggiornato_il']) > comeTesto(rl['aggiornato_il'])
        ? rr['aggiornato_il']
        : ora.valore;
    if (ultimo !== ASSENTE) impostaChiave(record, 'aggiornato_il', ultimo);
    // What each balance holds beyond its own journal (0 unless the account was deleted and made again).
    const oltre = (conto: JsonMap, somme: Map<string, number>, presente: boolean) =>
      (presente ? numero(conto, 'disponibile') : 0) - (somme.get(nome) ?? 0);
    const ob = oltre(rb, sb, vb !== ASSENTE);
    const ol = vl === ASSENTE && vb !== ASSENTE ? ob : oltre(rl, sl, vl !== ASSENTE);
    const or = vr === ASSENTE && vb !== ASSENTE ? ob : oltre(rr, sr, vr !== ASSENTE);
    impostaChiave(record, 'disponibile', r2((sm.get(nome) ?? 0) + ol + or - ob));
    impostaChiave(conti, nome, record);
  }
  return conti;
}

/**
 * The base cut down to what the remote copy still holds, for a remote copy written without having
 * seen the base: what it lacks then counts as added here rather than deleted there. Balances and
 * settled results leave out the movements cut away, so they still match the journal.
 */
export function baseRistretta(base: JsonMap, remoto: JsonMap): JsonMap {
  const B = copia(base);
  const R = copia(remoto);
  const tolti = [...B.movimenti].filter(([k]) => !R.movimenti.has(k)).map(([, m]) => m);
  const perBook = sommePerBook(tolti);
  const conti: JsonMap = {};
  for (const nome of Object.keys(B.conti)) {
    if (!haChiave(R.conti, nome)) continue;
    const c = B.conti[nome];
    const meno = perBook.get(nome);
    const ristretto =
      contoLeggibile(c) && meno !== undefined
        ? { ...c, disponibile: r2(numero(c, 'disponibile') - meno) }
        : c;
    impostaChiave(conti, nome, ristretto);
  }
  const sessioni: unknown[] = [];
  for (const [k, s] of B.sessioni) {
    const remota = R.sessioni.get(k);
    if (remota === undefined) continue;
    if (!isJsonMap(s) || !isJsonMap(remota)) {
      sessioni.push(s);
      continue;
    }
    const copiaS: JsonMap = { ...s };
    const [gs, gr] = [gambeDiSessione(s), gambeDiSessione(remota)];
    if (gs && gr && Array.isArray(s['gambe']))
      copiaS.gambe = [...gs].filter(([kg]) => gr.has(kg)).map(([, g]) => g);
    const id = idDiChiave(k);
    const propri = id === null ? [] : tolti.filter((m) => sessioneDi(m) === id);
    if (statoDi(s) === 'liquidata' && propri.length > 0 && typeof s['pnl_realizzato'] === 'number') {
      const somma = propri.reduce((t: number, m) => t + (isJsonMap(m) ? importoDi(m, 'importo') : 0), 0);
      copiaS.pnl_realizzato = r2(s['pnl_realizzato'] - somma);
    }
    sessioni.push(copiaS);
  }
  const doc: JsonMap = {};
  for (const k of Object.keys(base))
    if (PROPRI_DOCUMENTO.has(k) || haChiave(remoto, k)) impostaChiave(doc, k, base[k]);
  doc.conti = conti;
  doc.sessioni = sessioni;
  doc.movimenti = [...B.movimenti].filter(([k]) => R.movimenti.has(k)).map(([, m]) => m);
  return doc;
}

// Three-way merge of the portfolio: two copies that both changed since the copy they were made from
// (the base) become one, record by record, without a bet of either side going missing.
//
// - Accounts (by bookmaker), sessions, legs within a session and movements are matched by their
//   key or identifier; a record changed on one side only takes that side; deleted on one side and
//   unchanged on the other is deleted; deleted on one side and changed on the other is kept with its
//   change; added on either side is kept.
// - A session is one unit with its movements: when both sides changed it, their changes are combined
//   when they touch different legs and neither side settled or reopened it. A settlement wins over a
//   change the other side made without having seen it (portafoglio_merge_liquidate). Otherwise the
//   local session wins together with its movements, and the remote session and the movements that
//   came with it are reported as a conflict (so a session settled on both devices pays out once).
// - Sessions not settled that name one surebet become one (portafoglio_merge_aperte).
// - "disponibile" is never picked from a side: it is the merged journal's sum for the bookmaker plus
//   whatever each side's balance held beyond its own journal, so that it stays the rounded sum of its
//   movements. A combined settled session's realised result is base + local change + remote change.
//   An amount beyond the portfolio's range that the other side brings is refused and reported.
// - The per-device contribution counters keep the larger value of each device.
// - Unknown keys are fields like any other, at every level; the local value wins where both sides
//   changed one.
//
// The merge is work in slices (lib/fette): `unisciPortafogli` runs it at once.
import { type Lavoro, ogni, subito } from '../lib/fette';
import { impronta12 } from '../lib/impronta';
import { type JsonMap, eJsonMap, leggiLista, leggiMappa } from '../lib/json';
import { CHIAVE_CONTRIBUTI, contributiDi, conContributi, unisciContributi } from './portafoglio_contributi';
import { IMPORTO_MASSIMO } from './portafoglio_limiti';
import { riunisciAperte } from './portafoglio_merge_aperte';
import { uniscioLiquidata } from './portafoglio_merge_liquidate';
import {
  STATI_NON_LIQUIDATI,
  comeTesto,
  ePiazzata,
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
  perChiaveAFette,
  prendi,
  scegli,
  stesseMappe,
  stesso,
  unisciCampi,
  unisciElenco,
  valore,
} from './portafoglio_unione_campi';

export interface ConflittoPortafoglio {
  /**
   * - "sessione": both sides changed a session in ways that cannot stand together; the side named by
   *   `remoto` (or `locale`) was left out with the movements listed beside it;
   * - "gamba_incerta": a leg placed on one side after the other settled its session joined the
   *   settlement as lost, since neither the settlement nor its score said how its outcome went;
   * - "fuori_limiti": a movement whose amount (or whose account's balance with it) is beyond the
   *   portfolio's range, refused;
   * - "movimento", "conto", "documento": a record or field both sides changed; the remote value left out.
   */
  tipo: 'documento' | 'conto' | 'sessione' | 'movimento' | 'gamba_incerta' | 'fuori_limiti';
  /** Top-level key, bookmaker name, session or movement identifier. */
  chiave: string;
  /** The remote record (or value), left out of the merged copy. */
  remoto?: unknown;
  /** For a session: the remote movements of that session that the merged copy does not hold. */
  movimenti_remoti?: unknown[];
  /** For a session whose local changes were left out (a settlement from the other side won). */
  locale?: unknown;
  movimenti_locali?: unknown[];
  /** For "gamba_incerta": the session's match and the leg, as settled. */
  match?: string;
  gamba?: unknown;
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
const PROPRI_DOCUMENTO = new Set(['conti', 'sessioni', 'movimenti', '_sync_versione', CHIAVE_CONTRIBUTI]);
const PROPRI_SESSIONE = new Set(['gambe', 'stato', 'pnl_realizzato']);
const PROPRI_CONTO = new Set(['disponibile', 'aggiornato_il']);
/** A changed session movement that names no leg touches the whole session. */
const TUTTA = '*';

function sessioneDi(m: unknown): string | null {
  const s = eJsonMap(m) ? comeTesto(m['sessione_id']) : '';
  return s === '' ? null : s;
}

function* copia(doc: JsonMap): Lavoro<Copia> {
  const movimenti = yield* perChiaveAFette(leggiLista(doc, 'movimenti'));
  const perSessione = new Map<string, Map<string, unknown>>();
  let i = 0;
  for (const [k, m] of movimenti) {
    if (ogni(i++, 512)) yield;
    const sid = sessioneDi(m);
    if (sid === null) continue;
    let g = perSessione.get(sid);
    if (!g) perSessione.set(sid, (g = new Map()));
    g.set(k, m);
  }
  const sessioni = yield* perChiaveAFette(leggiLista(doc, 'sessioni'));
  return { doc, conti: leggiMappa(doc, 'conti'), sessioni, movimenti, perSessione };
}

/** Merges `locale` and `remoto`, both made from `base`. Pure: the same three copies give the same result. */
export function unisciPortafogli(base: JsonMap, locale: JsonMap, remoto: JsonMap): PortafoglioUnito {
  return subito(unisciPortafogliAFette(base, locale, remoto));
}

export function* unisciPortafogliAFette(
  base: JsonMap,
  locale: JsonMap,
  remoto: JsonMap,
): Lavoro<PortafoglioUnito> {
  const B = yield* copia(base);
  const L = yield* copia(locale);
  const R = yield* copia(remoto);
  const conflitti: ConflittoPortafoglio[] = [];
  const { sessioni, piani, riscritti } = yield* unisciSessioni(B, L, R, conflitti);
  const unione = yield* unisciMovimenti(B, L, R, piani, riscritti, conflitti);
  // Only sessions opened on each side since the base are joined, and only if no copy held both.
  const aperte = [L, R].map(aperteDi);
  const distinte = (x: string, y: string) =>
    B.sessioni.has(chiaveDiId(x)) ||
    B.sessioni.has(chiaveDiId(y)) ||
    aperte.some((a) => a.has(x) && a.has(y));
  const riunite = (yield* riunisciAperte(sessioni, unione, distinte)) ?? { sessioni, movimenti: unione };
  const conti = yield* unisciConti(B, L, R, riunite, conflitti);
  const { record: documento, conflitti: chiavi } = unisciCampi(base, locale, remoto, PROPRI_DOCUMENTO);
  for (const k of chiavi) conflitti.push({ tipo: 'documento', chiave: k, remoto: remoto[k] });
  documento.conti = conti;
  documento.sessioni = riunite.sessioni;
  documento.movimenti = riunite.movimenti;
  const contributi = unisciContributi(contributiDi(locale), contributiDi(remoto));
  return {
    documento:
      contributi.size > 0 || haChiave(documento, CHIAVE_CONTRIBUTI)
        ? conContributi(documento, contributi)
        : documento,
    conflitti,
  };
}

/** Identifiers of the sessions a copy holds not settled. */
function aperteDi(c: Copia): Set<string> {
  const ids = new Set<string>();
  for (const [k, s] of c.sessioni) {
    const id = idDiChiave(k);
    if (id !== null && eJsonMap(s) && STATI_NON_LIQUIDATI.has(statoDi(s))) ids.add(id);
  }
  return ids;
}

/** Whether a copy holds an amount the portfolio refuses: such a copy is merged, never taken whole. */
export function* fuoriLimitiAFette(doc: JsonMap): Lavoro<boolean> {
  const movimenti = leggiLista(doc, 'movimenti');
  for (let i = 0; i < movimenti.length; i++) {
    if (ogni(i, 512)) yield;
    if (fuoriLimiti(movimenti[i])) return true;
  }
  const conti = leggiMappa(doc, 'conti');
  return Object.keys(conti).some((k) => {
    const c = conti[k];
    return (
      eJsonMap(c) && typeof c['disponibile'] === 'number' && !(Math.abs(c['disponibile']) <= IMPORTO_MASSIMO)
    );
  });
}

function fuoriLimiti(m: unknown): boolean {
  if (!eJsonMap(m)) return false;
  const v = m['importo'];
  return typeof v === 'number' && !(Math.abs(v) <= IMPORTO_MASSIMO);
}

/** Which side a session's movements follow, with what else is taken or booked for it. */
interface Piano {
  lato: Lato;
  /** Movements of the other side taken too. */
  anche?: ReadonlySet<string>;
  /** Movements the merge books for the session. */
  nuovi?: readonly JsonMap[];
}

type Lato = 'l' | 'r';

function* unisciSessioni(B: Copia, L: Copia, R: Copia, conflitti: ConflittoPortafoglio[]) {
  const sessioni: unknown[] = [];
  const piani = new Map<string, Piano>();
  const riscritti = new Map<string, JsonMap>();
  let i = 0;
  for (const k of ordineUnito(L.sessioni.keys(), R.sessioni.keys())) {
    if (ogni(i++)) yield;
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
    // Changed on one side only, or alike on both (also the first merge after an update).
    if (!cambiataR || !cambiataL || (stesso(vl, vr) && stesseMappe(gl, gr))) {
      const v = cambiataR && !cambiataL ? vr : vl;
      if (v !== ASSENTE) sessioni.push(v);
      continue;
    }
    if (vl === ASSENTE || vr === ASSENTE) {
      // Deleted on one side, changed on the other: kept with its change and all its movements.
      if (vl !== ASSENTE) piani.set(id, { lato: 'l' });
      if (vr !== ASSENTE) piani.set(id, { lato: 'r' });
      if (vl !== ASSENTE || vr !== ASSENTE) sessioni.push(vl !== ASSENTE ? vl : vr);
      continue;
    }
    const unita = combinaSessioni(id, vb, vl, vr, gb, gl, gr, conflitti, riscritti);
    if (unita) {
      sessioni.push(unita.sessione);
      if (unita.piano) piani.set(id, unita.piano);
      continue;
    }
    piani.set(id, { lato: 'l' });
    sessioni.push(vl);
    conflitti.push({
      tipo: 'sessione',
      chiave: id,
      remoto: vr,
      movimenti_remoti: [...gr].filter(([km, m]) => !stesso(prendi(gl, km), m)).map(([, m]) => m),
    });
  }
  return { sessioni, piani, riscritti };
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
    const gamba = eJsonMap(m) ? comeTesto(m['gamba_id']) : '';
    toccate.add(gamba === '' ? TUTTA : chiaveDiId(gamba));
  }
  return toccate;
}

function gambeDiSessione(s: JsonMap): Map<string, unknown> | null {
  const g = s['gambe'];
  if (g === undefined || g === null) return new Map();
  return Array.isArray(g) ? perChiave(g) : null;
}

const liquidata = (s: JsonMap) => statoDi(s) === 'liquidata';

/** Both sides' changes of one session in one record, or null when they cannot stand together. */
function combinaSessioni(
  id: string,
  vb: Forse,
  vl: unknown,
  vr: unknown,
  mb: ReadonlyMap<string, unknown>,
  ml: ReadonlyMap<string, unknown>,
  mr: ReadonlyMap<string, unknown>,
  conflitti: ConflittoPortafoglio[],
  riscritti: Map<string, JsonMap>,
): { sessione: JsonMap; piano?: Piano } | null {
  if (!eJsonMap(vb) || !eJsonMap(vl) || !eJsonMap(vr)) return null;
  const [gb, gl, gr] = [vb, vl, vr].map(gambeDiSessione);
  if (!gb || !gl || !gr) return null;
  const toccateL = gambeToccate(gb, gl, mb, ml);
  const toccateR = gambeToccate(gb, gr, mb, mr);
  if (!liquidata(vb) && (liquidata(vl) || liquidata(vr)))
    return conLiquidazione(vb, vl, vr, mb, ml, mr, toccateL, toccateR, conflitti);
  // A settlement undone, or a settled session changed on both sides: moves money for every leg.
  if (liquidata(vl) !== liquidata(vb) || liquidata(vr) !== liquidata(vb)) return null;
  separaRiempimenti(id, gb, gl, gr, mb, ml, mr, toccateL, toccateR, riscritti);
  if ((toccateL.has(TUTTA) && toccateR.size > 0) || (toccateR.has(TUTTA) && toccateL.size > 0)) return null;
  for (const k of toccateL) if (toccateR.has(k)) return null;
  const { record, conflitti: campi } = unisciCampi(vb, vl, vr, PROPRI_SESSIONE);
  const pnl = unisciImporto(
    valore(vb, 'pnl_realizzato'),
    valore(vl, 'pnl_realizzato'),
    valore(vr, 'pnl_realizzato'),
  );
  if (campi.length > 0 || pnl === INCERTO) return null;
  if (haChiave(vl, 'gambe') || haChiave(vr, 'gambe'))
    impostaChiave(record, 'gambe', unisciElenco(gb, gl, gr).elementi);
  if (pnl === ASSENTE) delete record['pnl_realizzato'];
  else impostaChiave(record, 'pnl_realizzato', pnl);
  if (!liquidata(vb)) ricalcolaStatoSessione(record);
  return { sessione: record };
}

/**
 * A session open in the base and settled on one side (or both: the local settlement stands): the
 * settlement keeps the legs the other side placed meanwhile, and leaves out what else it changed.
 */
function conLiquidazione(
  vb: JsonMap,
  vl: JsonMap,
  vr: JsonMap,
  mb: ReadonlyMap<string, unknown>,
  ml: ReadonlyMap<string, unknown>,
  mr: ReadonlyMap<string, unknown>,
  toccateL: ReadonlySet<string>,
  toccateR: ReadonlySet<string>,
  conflitti: ConflittoPortafoglio[],
): { sessione: JsonMap; piano: Piano } | null {
  const sLocale = liquidata(vl);
  const [vs, vt, mt, toccate] = sLocale ? [vl, vr, mr, toccateR] : [vr, vl, ml, toccateL];
  const u = uniscioLiquidata(vb, vs, vt, mb, mt, toccate, TUTTA);
  if (!u) return null;
  const { record } = unisciCampi(vb, vl, vr, PROPRI_SESSIONE);
  impostaChiave(record, 'gambe', u.gambe);
  impostaChiave(record, 'stato', 'liquidata');
  impostaChiave(record, 'pnl_realizzato', r2(numero(vs, 'pnl_realizzato') + u.delta));
  for (const k of ['liquidata_il', 'risultato_match']) if (haChiave(vs, k)) impostaChiave(record, k, vs[k]);
  const id = comeTesto(vb['id']);
  const lasciati = [...mt]
    .filter(([km, m]) => !stesso(prendi(mb, km), m) && !u.anche.has(km))
    .map(([, m]) => m);
  if (lasciati.length > 0 || u.lasciate.size > 0)
    conflitti.push(
      sLocale
        ? { tipo: 'sessione', chiave: id, remoto: vr, movimenti_remoti: lasciati }
        : { tipo: 'sessione', chiave: id, locale: vl, movimenti_locali: lasciati },
    );
  for (const g of u.incerte)
    conflitti.push({ tipo: 'gamba_incerta', chiave: id, match: comeTesto(vs['match']), gamba: g });
  return { sessione: record, piano: { lato: sLocale ? 'l' : 'r', anche: u.anche, nuovi: u.nuovi } };
}

/**
 * Both sides placed a bet on the same waiting leg (each phone filled "the" leg of that outcome):
 * two bets on one outcome, as one phone recording it twice would have made. The version whose
 * record reads first keeps the leg's identifier; the other becomes a leg of its own, with an
 * identifier derived from it (the same on every device), and its movements follow it.
 */
function separaRiempimenti(
  sessione: string,
  gb: ReadonlyMap<string, unknown>,
  gl: Map<string, unknown>,
  gr: Map<string, unknown>,
  mb: ReadonlyMap<string, unknown>,
  ml: ReadonlyMap<string, unknown>,
  mr: ReadonlyMap<string, unknown>,
  toccateL: Set<string>,
  toccateR: Set<string>,
  riscritti: Map<string, JsonMap>,
): void {
  for (const k of [...toccateL]) {
    if (k === TUTTA || !toccateR.has(k)) continue;
    const [b, l, r] = [gb.get(k), gl.get(k), gr.get(k)];
    if (!eJsonMap(b) || statoDi(b) !== 'in_attesa' || !ePiazzata(l) || !ePiazzata(r) || stesso(l, r))
      continue;
    const lPrima = JSON.stringify(l) <= JSON.stringify(r);
    const [gambe, movimenti, toccate, gamba] = lPrima ? [gr, mr, toccateR, r] : [gl, ml, toccateL, l];
    const vecchio = comeTesto(gamba['id']);
    const nuovo = impronta12('gamba\n' + sessione + '\n' + JSON.stringify(gamba));
    gambe.delete(k);
    gambe.set(chiaveDiId(nuovo), { ...gamba, id: nuovo });
    toccate.delete(k);
    toccate.add(chiaveDiId(nuovo));
    for (const [km, m] of movimenti)
      if (eJsonMap(m) && comeTesto(m['gamba_id']) === vecchio && !stesso(prendi(mb, km), m))
        riscritti.set(km, { ...m, gamba_id: nuovo });
  }
}

const INCERTO: unique symbol = Symbol('incerto');

/** An amount that both sides may have moved: base + both changes; INCERTO when that cannot be told. */
function unisciImporto(b: Forse, l: Forse, r: Forse): Forse | typeof INCERTO {
  if (stesso(l, b)) return r;
  if (stesso(r, b) || stesso(l, r)) return l;
  if (typeof b === 'number' && typeof l === 'number' && typeof r === 'number') return r2(l + r - b);
  return INCERTO;
}

function* unisciMovimenti(
  B: Copia,
  L: Copia,
  R: Copia,
  piani: ReadonlyMap<string, Piano>,
  riscritti: ReadonlyMap<string, JsonMap>,
  conflitti: ConflittoPortafoglio[],
): Lavoro<unknown[]> {
  const movimenti: unknown[] = [];
  const presi = new Set<string>();
  let i = 0;
  for (const k of ordineUnito(L.movimenti.keys(), R.movimenti.keys())) {
    if (ogni(i++, 256)) yield;
    const vb = prendi(B.movimenti, k);
    let [vl, vr] = [prendi(L.movimenti, k), prendi(R.movimenti, k)];
    // A movement of a leg split off (separaRiempimenti): booked on one side only, it follows its leg.
    const riscritto = riscritti.get(k);
    if (riscritto && vl === ASSENTE) vr = riscritto;
    else if (riscritto && vr === ASSENTE) vl = riscritto;
    const el = vl !== ASSENTE ? vl : vr !== ASSENTE ? vr : vb;
    const sid = sessioneDi(el);
    const piano = sid === null ? undefined : piani.get(sid);
    let v: Forse;
    if (piano) {
      const [suo, altro] = piano.lato === 'l' ? [vl, vr] : [vr, vl];
      v = suo !== ASSENTE ? suo : piano.anche?.has(k) ? altro : ASSENTE;
    } else {
      const s = scegli(vb, vl, vr);
      if (s.conflitto) conflitti.push({ tipo: 'movimento', chiave: idDiChiave(k) ?? k, remoto: vr });
      v = s.valore;
    }
    if (v === ASSENTE) continue;
    // An amount beyond the range, brought by the other side, is not booked.
    if (v !== vl && fuoriLimiti(v)) {
      conflitti.push({ tipo: 'fuori_limiti', chiave: idDiChiave(k) ?? k, remoto: v });
      continue;
    }
    movimenti.push(v);
    presi.add(k);
  }
  // Booked by the merge: the same movement, derived alike, where another merge already booked it.
  for (const piano of piani.values())
    for (const m of piano.nuovi ?? []) {
      const k = chiaveDiId(comeTesto(m['id']));
      if (presi.has(k)) continue;
      presi.add(k);
      movimenti.push(m);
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
  if (!eJsonMap(v)) return false;
  const d = v['disponibile'];
  return d === undefined || d === null || (typeof d === 'number' && Number.isFinite(d));
}

/** Sum of the movements of each bookmaker. */
function sommePerBook(movimenti: Iterable<unknown>): Map<string, number> {
  return subito(sommePerBookAFette(movimenti));
}

function* sommePerBookAFette(movimenti: Iterable<unknown>): Lavoro<Map<string, number>> {
  const somme = new Map<string, number>();
  let i = 0;
  for (const m of movimenti) {
    if (ogni(i++, 1024)) yield;
    if (!eJsonMap(m)) continue;
    const book = comeTesto(m['bookmaker']);
    somme.set(book, (somme.get(book) ?? 0) + importoDi(m, 'importo'));
  }
  return somme;
}

function* unisciConti(
  B: Copia,
  L: Copia,
  R: Copia,
  unione: { movimenti: unknown[] },
  conflitti: ConflittoPortafoglio[],
): Lavoro<JsonMap> {
  const sb = yield* sommePerBookAFette(B.movimenti.values());
  const sl = yield* sommePerBookAFette(L.movimenti.values());
  const sr = yield* sommePerBookAFette(R.movimenti.values());
  let sm = yield* sommePerBookAFette(unione.movimenti);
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
    let disponibile = r2((sm.get(nome) ?? 0) + ol + or - ob);
    if (!(Math.abs(disponibile) <= IMPORTO_MASSIMO)) {
      // The other side's movements would take the balance beyond the range: they are not booked.
      const rifiutati = new Set(
        unione.movimenti.filter(
          (m) =>
            eJsonMap(m) &&
            comeTesto(m['bookmaker']) === nome &&
            !L.movimenti.has(chiaveDiId(comeTesto(m['id']))),
        ),
      );
      for (const m of rifiutati)
        conflitti.push({ tipo: 'fuori_limiti', chiave: comeTesto((m as JsonMap)['id']), remoto: m });
      unione.movimenti = unione.movimenti.filter((m) => !rifiutati.has(m));
      sm = sommePerBook(unione.movimenti);
      disponibile = r2((sm.get(nome) ?? 0) + ol + or - ob);
    }
    impostaChiave(record, 'disponibile', disponibile);
    impostaChiave(conti, nome, record);
  }
  return conti;
}

/**
 * A base for two copies whose last common copy is not known (the first merge after an update, a
 * copy stored by a version without bases): what both sides hold alike counts as unchanged. Records
 * that differ count as added on both sides, except that a session keeps in the base the fields and
 * legs both sides hold alike, and an account a balance that matches the common movements.
 */
export function* baseDiAccordoAFette(locale: JsonMap, remoto: JsonMap): Lavoro<JsonMap> {
  const L = yield* copia(locale);
  const R = yield* copia(remoto);
  const movimenti: unknown[] = [];
  let i = 0;
  for (const [k, m] of L.movimenti) {
    if (ogni(i++, 256)) yield;
    if (stesso(prendi(R.movimenti, k), m)) movimenti.push(m);
  }
  const sessioni: unknown[] = [];
  i = 0;
  for (const [k, s] of L.sessioni) {
    if (ogni(i++)) yield;
    const r = prendi(R.sessioni, k);
    if (r === ASSENTE) continue;
    if (stesso(r, s)) sessioni.push(s);
    else if (eJsonMap(s) && eJsonMap(r)) sessioni.push(inComune(s, r));
  }
  const somme = sommePerBook(movimenti);
  const sl = sommePerBook(L.movimenti.values());
  const conti: JsonMap = {};
  for (const nome of Object.keys(L.conti)) {
    const [cl, cr] = [L.conti[nome], valore(R.conti, nome)];
    if (cr === ASSENTE) continue;
    if (!contoLeggibile(cl) || !contoLeggibile(cr)) {
      if (stesso(cl, cr)) impostaChiave(conti, nome, cl);
      continue;
    }
    // A balance follows its journal: even alike on both sides, in the base it is the sum of the
    // common movements, plus what the local balance holds beyond its journal.
    const comune = stesso(cl, cr) ? { ...cl } : inComune(cl, cr);
    const oltre = numero(cl, 'disponibile') - (sl.get(nome) ?? 0);
    impostaChiave(comune, 'disponibile', r2((somme.get(nome) ?? 0) + oltre));
    impostaChiave(conti, nome, comune);
  }
  const doc: JsonMap = {};
  for (const k of Object.keys(locale))
    if (!PROPRI_DOCUMENTO.has(k) && stesso(valore(remoto, k), locale[k])) impostaChiave(doc, k, locale[k]);
  doc.conti = conti;
  doc.sessioni = sessioni;
  doc.movimenti = movimenti;
  doc._sync_versione = 0;
  return doc;
}

/** The fields two versions of a record hold alike, and for a session the legs they hold alike. */
function inComune(l: JsonMap, r: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const k of Object.keys(l)) {
    if (!haChiave(r, k)) continue;
    if (k === 'gambe' && Array.isArray(l[k]) && Array.isArray(r[k])) {
      const gr = perChiave(r[k] as unknown[]);
      impostaChiave(
        out,
        k,
        [...perChiave(l[k] as unknown[])].filter(([kg, g]) => stesso(prendi(gr, kg), g)).map(([, g]) => g),
      );
    } else if (stesso(l[k], r[k])) {
      impostaChiave(out, k, l[k]);
    }
  }
  return out;
}

/**
 * The base cut down to what the remote copy still holds, for a remote copy written without having
 * seen the base: what it lacks then counts as added here rather than deleted there. Balances and
 * settled results leave out the movements cut away, so they still match the journal.
 */
export function baseRistretta(base: JsonMap, remoto: JsonMap): JsonMap {
  return subito(baseRistrettaAFette(base, remoto));
}

export function* baseRistrettaAFette(base: JsonMap, remoto: JsonMap): Lavoro<JsonMap> {
  const B = yield* copia(base);
  const R = yield* copia(remoto);
  const tolti = [...B.movimenti].filter(([k]) => !R.movimenti.has(k)).map(([, m]) => m);
  yield;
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
  let i = 0;
  for (const [k, s] of B.sessioni) {
    if (ogni(i++)) yield;
    const remota = R.sessioni.get(k);
    if (remota === undefined) continue;
    if (!eJsonMap(s) || !eJsonMap(remota)) {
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
      const somma = propri.reduce((t: number, m) => t + (eJsonMap(m) ? importoDi(m, 'importo') : 0), 0);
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

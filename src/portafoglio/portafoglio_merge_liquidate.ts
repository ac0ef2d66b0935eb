// A session settled on one device and changed on the other since their last sync: the settlement
// stays, and a leg the other device placed meanwhile joins it, settled by the same decision as the
// legs of its outcome (or, failing that, by the score the settlement kept), with its payout or
// refund booked by the merge, once. Any other change the other device made to the settled legs
// comes after the settlement it never saw: it is left out and kept aside.
import { esitoGambeDaPunteggio, motivoMercatoNonDecidibile } from '../esiti/esiti_mercato';
import { impronta12 } from '../lib/impronta';
import { type JsonMap, eJsonMap } from '../lib/json';
import { IMPORTO_MASSIMO } from './portafoglio_limiti';
import {
  QUOTA_MINIMA,
  comeTesto,
  ePiazzata,
  gambeDi,
  notaGamba,
  numero,
  r2,
  statoDi,
} from './portafoglio_modello';
import { chiaveDiId, perChiave, prendi, stesso } from './portafoglio_unione_campi';

export type Decisione = 'vinta' | 'persa' | 'rimborsata';

/** How the settled legs of a session were decided, by outcome. */
export function decisioniDi(sessione: JsonMap): Map<string, Decisione> {
  const d = new Map<string, Decisione>();
  for (const g of gambeDi(sessione)) {
    if (!ePiazzata(g)) continue;
    const esito = comeTesto(g['esito']);
    if (g['rimborsata'] === true) d.set(esito, 'rimborsata');
    else if (g['vinta'] === true) d.set(esito, 'vinta');
    else if (g['vinta'] === false) d.set(esito, 'persa');
  }
  return d;
}

function intero(m: JsonMap, k: string): number | null {
  const v = m[k];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/**
 * The decision for an outcome none of the settled legs had: from the score kept with the
 * settlement, when the market can be decided by it and the score gives the settled legs the very
 * decisions they got. Null when that cannot be told.
 */
function decisioneDaPunteggio(
  sessione: JsonMap,
  decisioni: ReadonlyMap<string, Decisione>,
  esito: string,
): Decisione | null {
  const r = sessione['risultato_match'];
  if (!eJsonMap(r)) return null;
  const casa = intero(r, 'home_goals') ?? intero(r, 'score_home');
  const ospite = intero(r, 'away_goals') ?? intero(r, 'score_away');
  if (casa === null || ospite === null || motivoMercatoNonDecidibile(sessione) !== null) return null;
  const { vincenti, push } = esitoGambeDaPunteggio(sessione, casa, ospite);
  const da = (e: string): Decisione =>
    push.includes(e) ? 'rimborsata' : vincenti.includes(e) ? 'vinta' : 'persa';
  for (const [e, d] of decisioni) if (da(e) !== d) return null;
  return da(esito);
}

/** The settlement movement the merge books for a leg: its identifier is derived, the same everywhere. */
function movimentoLiquidazione(
  sessione: JsonMap,
  gamba: JsonMap,
  tipo: 'vincita' | 'rimborso',
  importo: number,
): JsonMap {
  const sid = comeTesto(sessione['id']);
  const gid = comeTesto(gamba['id']);
  const esito = comeTesto(gamba['esito']);
  return {
    id: impronta12('liquidazione\n' + sid + '\n' + gid + '\n' + tipo),
    ts: comeTesto(sessione['liquidata_il']),
    tipo,
    bookmaker: comeTesto(gamba['bookmaker']),
    importo,
    sessione_id: sid,
    gamba_id: gid,
    note: notaGamba(sessione, esito, tipo === 'vincita' ? '] vincente' : '] rimborsata (void)'),
  };
}

export interface GambaSaldata {
  gamba: JsonMap;
  decisione: Decisione;
  /** The change of the session's realised result. */
  delta: number;
  /** The payout or refund to book, if any. */
  movimento: JsonMap | null;
  /** Decided by default (as lost): the settlement did not say, nor could its score. */
  incerta: boolean;
}

/** A placed leg settled as the session's settlement decided its outcome (as the store settles). */
export function saldaGamba(
  sessione: JsonMap,
  decisioni: ReadonlyMap<string, Decisione>,
  g: JsonMap,
): GambaSaldata {
  const esito = comeTesto(g['esito']);
  const trovata = decisioni.get(esito) ?? decisioneDaPunteggio(sessione, decisioni, esito);
  const decisione = trovata ?? 'persa';
  const incerta = trovata === null;
  const stake = r2(numero(g, 'stake'));
  const quota = numero(g, 'quota_giocata');
  const bookmaker = comeTesto(g['bookmaker']);
  if (decisione === 'rimborsata') {
    const gamba = { ...g, vinta: null, rimborsata: true };
    const rimborso =
      bookmaker !== '' && stake > 0 ? movimentoLiquidazione(sessione, gamba, 'rimborso', stake) : null;
    return { gamba, decisione, delta: 0, movimento: rimborso, incerta };
  }
  const vinta = decisione === 'vinta';
  const gamba = { ...g, vinta, rimborsata: false };
  const vincita = r2(stake * quota);
  if (vinta && bookmaker !== '' && quota >= QUOTA_MINIMA && Math.abs(vincita) <= IMPORTO_MASSIMO) {
    const movimento = movimentoLiquidazione(sessione, gamba, 'vincita', vincita);
    return { gamba, decisione, delta: vincita - stake, movimento, incerta };
  }
  return { gamba, decisione, delta: -stake, movimento: null, incerta };
}

const LIQUIDAZIONE = new Set(['vincita', 'rimborso', 'storno_liquidazione']);

export interface LiquidataUnita {
  /** The settled side's legs, with the legs the other side placed meanwhile, settled. */
  gambe: unknown[];
  /** The change of the realised result those legs bring. */
  delta: number;
  /** Movements of the other side that are taken (by key). */
  anche: Set<string>;
  /** The payouts and refunds the merge books for those legs. */
  nuovi: JsonMap[];
  /** Legs settled by default, for the user to check. */
  incerte: JsonMap[];
  /** Keys of the legs whose changes on the other side were left out. */
  lasciate: Set<string>;
}

/**
 * `vs` settled since `vb` (which was not); `vt` the other side's version, open or settled too.
 * `mb`, `mt`: the base's and the other side's movements of the session by key. `toccate`: the leg
 * keys the other side touched (the leg itself, or money booked or removed for it). Null when a
 * change touches the whole session (`tutta`: a movement naming no leg): the caller's rule applies.
 */
export function uniscioLiquidata(
  vb: JsonMap,
  vs: JsonMap,
  vt: JsonMap,
  mb: ReadonlyMap<string, unknown>,
  mt: ReadonlyMap<string, unknown>,
  toccate: ReadonlySet<string>,
  tutta: string,
): LiquidataUnita | null {
  if (toccate.has(tutta)) return null;
  const [gb, gs, gt] = [vb, vs, vt].map((s) => perChiave(gambeDi(s)));
  const decisioni = decisioniDi(vs);
  // The other side settled too: what it decided for a leg of its own.
  const decisioniT = statoDi(vt) === 'liquidata' ? decisioniDi(vt) : null;
  const propri = new Map<string, [string, unknown][]>();
  for (const [km, m] of mt) {
    if (stesso(prendi(mb, km), m) || !eJsonMap(m)) continue;
    const k = chiaveDiId(comeTesto(m['gamba_id']));
    propri.set(k, [...(propri.get(k) ?? []), [km, m]]);
  }
  const out: LiquidataUnita = {
    gambe: [],
    delta: 0,
    anche: new Set(),
    nuovi: [],
    incerte: [],
    lasciate: new Set(),
  };
  const sostituite = new Map<string, JsonMap>();
  const aggiunte: JsonMap[] = [];
  const tolte = new Set<string>();
  for (const k of toccate) {
    const [lb, ls, lt] = [gb.get(k), gs.get(k), gt.get(k)];
    const suoi = propri.get(k) ?? [];
    if (lt === undefined && !ePiazzata(lb) && !ePiazzata(ls)) {
      // A leg that was never settled, removed there (with what it booked, which nets to nothing).
      tolte.add(k);
      for (const [km] of suoi) out.anche.add(km);
      continue;
    }
    // Placed there only: it joins the settlement. Anything else there changed a settled leg.
    if (!ePiazzata(lt) || ePiazzata(ls) || ePiazzata(lb)) {
      out.lasciate.add(k);
      continue;
    }
    const s = saldaGamba(vs, decisioni, lt);
    const esito = comeTesto(lt['esito']);
    const comeLa = !s.incerta && decisioniT !== null && decisioniT.get(esito) === s.decisione;
    for (const [km, m] of suoi)
      if (comeLa || !LIQUIDAZIONE.has(comeTesto((m as JsonMap)['tipo']))) out.anche.add(km);
    // The other side booked this leg's settlement as decided here: its movements stand for it.
    if (s.movimento && !comeLa) out.nuovi.push(s.movimento);
    if (s.incerta) out.incerte.push(s.gamba);
    out.delta += s.delta;
    if (ls !== undefined) sostituite.set(k, s.gamba);
    else aggiunte.push(s.gamba);
  }
  out.gambe = [
    ...[...gs].filter(([k]) => !tolte.has(k)).map(([k, g]) => sostituite.get(k) ?? g),
    ...aggiunte,
  ];
  return out;
}

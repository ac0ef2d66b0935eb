// One session per surebet: two devices that bet on the same surebet before either saw the other's
// bet each open a session for it; the screens read only one of them, so an outcome bet on the other
// phone would show as still to cover. Sessions not settled that name the same surebet, each opened
// on its own device since the last sync, become one: the oldest keeps its place and identifier, the
// others' legs join it (by identifier), their movements follow, and a waiting leg gives way to
// another leg of its outcome. A session both devices knew before, and two open sessions one device
// holds together (a settlement undone after the surebet was bet on again), are separate bets.
import { type Lavoro, ogni } from '../lib/fette';
import { type JsonMap, eJsonMap } from '../lib/json';
import {
  STATI_NON_LIQUIDATI,
  comeTesto,
  gambeDi,
  haChiave,
  impostaChiave,
  ricalcolaStatoSessione,
  statoDi,
} from './portafoglio_modello';
import { perChiave } from './portafoglio_unione_campi';

export interface SessioniRiunite {
  sessioni: unknown[];
  movimenti: unknown[];
  /** Identifier of every session that joined another → that other one's identifier. */
  riunite: Map<string, string>;
}

function primaDi(a: JsonMap, b: JsonMap): number {
  const [ca, cb] = [comeTesto(a['creata_il']), comeTesto(b['creata_il'])];
  if (ca !== cb) return ca < cb ? -1 : 1;
  const [ia, ib] = [comeTesto(a['id']), comeTesto(b['id'])];
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

const esitoDi = (g: JsonMap) => comeTesto(g['esito']).trim();
const inAttesa = (g: unknown): g is JsonMap => eJsonMap(g) && statoDi(g) === 'in_attesa';
const piazzata = (g: unknown): g is JsonMap => eJsonMap(g) && statoDi(g) === 'piazzata';

/**
 * The legs of the surviving session: all its own, as they are (the other device may be filling one
 * of its waiting legs right now), then the others', less their waiting legs for an outcome that
 * already has a leg.
 */
function gambeRiunite(sopravvive: JsonMap, altre: readonly JsonMap[]): unknown[] {
  const tutte = perChiave(gambeDi(sopravvive));
  const proprie = new Set(tutte.keys());
  // A leg both hold (a session that had joined another comes back from a copy that had not seen
  // the join): its placed version, with which its money was booked.
  for (const s of altre)
    for (const [k, g] of perChiave(gambeDi(s)))
      if (!tutte.has(k) || (piazzata(g) && !piazzata(tutte.get(k)))) tutte.set(k, g);
  const esiti = new Set<string>();
  for (const [k, g] of tutte) if (proprie.has(k) || !inAttesa(g)) esiti.add(eJsonMap(g) ? esitoDi(g) : '');
  const out: unknown[] = [];
  for (const [k, g] of tutte) {
    if (!proprie.has(k) && inAttesa(g)) {
      const e = esitoDi(g);
      if (e !== '' && esiti.has(e)) continue;
      esiti.add(e);
    }
    out.push(g);
  }
  return out;
}

/**
 * `distinte`: whether two sessions (by identifier) are separate bets, never joined. Two sessions that
 * hold the same leg are one bet whatever `distinte` says: one of them joined the other on a copy
 * that the other side had not seen.
 */
export function* riunisciAperte(
  sessioni: readonly unknown[],
  movimenti: readonly unknown[],
  distinte: (a: string, b: string) => boolean,
): Lavoro<SessioniRiunite | null> {
  const gruppi = new Map<string, number[]>();
  for (let i = 0; i < sessioni.length; i++) {
    if (ogni(i, 256)) yield;
    const s = sessioni[i];
    if (!eJsonMap(s) || !STATI_NON_LIQUIDATI.has(statoDi(s))) continue;
    const sb = comeTesto(s['surebet_id']);
    if (sb === '' || comeTesto(s['id']) === '') continue;
    const g = gruppi.get(sb);
    if (g) g.push(i);
    else gruppi.set(sb, [i]);
  }
  const multipli = [...gruppi.values()].filter((g) => g.length > 1);
  if (multipli.length === 0) return null;
  const nuove = [...sessioni];
  const tolte = new Set<number>();
  const riunite = new Map<string, string>();
  const idDi = (i: number) => comeTesto((sessioni[i] as JsonMap)['id']);
  const chiaviGambe = new Map<number, Set<string>>();
  const gambeDiIndice = (i: number) => {
    let g = chiaviGambe.get(i);
    if (!g)
      chiaviGambe.set(
        i,
        (g = new Set(
          [...perChiave(gambeDi(sessioni[i] as JsonMap)).keys()].filter((k) => k.startsWith('i:')),
        )),
      );
    return g;
  };
  const condividono = (i: number, j: number) => [...gambeDiIndice(i)].some((k) => gambeDiIndice(j).has(k));
  for (const indici of multipli) {
    yield;
    const ordinate = [...indici].sort((a, b) => primaDi(sessioni[a] as JsonMap, sessioni[b] as JsonMap));
    // Each session joins the first older group it is not a separate bet from.
    const gruppiUniti: number[][] = [];
    for (const i of ordinate) {
      const g =
        gruppiUniti.find((membri) => membri.some((j) => condividono(i, j))) ??
        gruppiUniti.find((membri) => membri.every((j) => !distinte(idDi(i), idDi(j))));
      if (g) g.push(i);
      else gruppiUniti.push([i]);
    }
    for (const [primo, ...resto] of gruppiUniti) {
      if (resto.length === 0) continue;
      const sopravvive = sessioni[primo] as JsonMap;
      const altre = resto.map((i) => sessioni[i] as JsonMap);
      const unita: JsonMap = { ...sopravvive };
      for (const s of altre)
        for (const k of Object.keys(s)) if (!haChiave(unita, k)) impostaChiave(unita, k, s[k]);
      unita.gambe = gambeRiunite(sopravvive, altre);
      ricalcolaStatoSessione(unita);
      nuove[primo] = unita;
      for (const i of resto) {
        tolte.add(i);
        riunite.set(idDi(i), idDi(primo));
      }
    }
  }
  if (riunite.size === 0) return null;
  const movimentiNuovi: unknown[] = [];
  for (let i = 0; i < movimenti.length; i++) {
    if (ogni(i, 256)) yield;
    const m = movimenti[i];
    const verso = eJsonMap(m) ? riunite.get(comeTesto(m['sessione_id'])) : undefined;
    movimentiNuovi.push(verso === undefined ? m : { ...(m as JsonMap), sessione_id: verso });
  }
  return { sessioni: nuove.filter((_, i) => !tolte.has(i)), movimenti: movimentiNuovi, riunite };
}

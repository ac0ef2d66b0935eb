// The register's profit chart: the cumulative realised profit of the period, one point per settled
// session in settlement order, and its drawing geometry. Pure: the view only draws the paths.
import { parseIso8601 } from '../../../lib/dates';
import { type JsonMap, eJsonMap } from '../../../lib/json';
import { roundCents } from '../../../lib/numbers';
import {
  type Tono,
  eLiquidata,
  importoConSegno,
  pnlSessione,
  testoCampo,
  tonoImporto,
} from './registro_righe';

export interface PuntoProfitto {
  readonly sessioneId: string;
  /** Settlement time (or creation time when the settlement time is missing). */
  readonly ms: number;
  /** This session's result. */
  readonly pnl: number;
  /** The period's result up to and including this session, rounded to the cent. */
  readonly cumulato: number;
}

/**
 * The settled sessions that the period result counts (dated by "liquidata_il", else "creata_il";
 * an unreadable date leaves the session out), oldest settlement first, each with the running sum.
 * The last point's figure is the period card's.
 */
export function puntiProfitto(
  sessioni: readonly unknown[],
  da?: Date | null,
  a?: Date | null,
): PuntoProfitto[] {
  const scelte: { s: JsonMap; ms: number; creata: string }[] = [];
  for (const s of sessioni) {
    if (!eJsonMap(s) || !eLiquidata(s)) continue;
    const data = parseIso8601(testoCampo(s, 'liquidata_il') || testoCampo(s, 'creata_il'));
    if (!data) continue;
    if ((da && data.ms < da.getTime()) || (a && data.ms > a.getTime())) continue;
    scelte.push({ s, ms: data.ms, creata: testoCampo(s, 'creata_il') });
  }
  scelte.sort((x, y) => x.ms - y.ms || (x.creata < y.creata ? -1 : x.creata > y.creata ? 1 : 0));
  let somma = 0;
  return scelte.map(({ s, ms }) => {
    const pnl = pnlSessione(s) ?? 0;
    somma += pnl;
    return { sessioneId: testoCampo(s, 'id'), ms, pnl, cumulato: roundCents(somma) };
  });
}

export interface Riquadro {
  readonly larghezza: number;
  readonly altezza: number;
  /** Space kept free on each side (the label sits in the right margin). */
  readonly margine: {
    readonly sinistra: number;
    readonly destra: number;
    readonly sopra: number;
    readonly sotto: number;
  };
}

export interface PuntoDisegnato {
  readonly x: number;
  readonly y: number;
  readonly tono: Tono;
}

export interface TrattoDisegnato {
  /** SVG path data. */
  readonly d: string;
  readonly tono: Tono;
}

export interface GeometriaGrafico {
  readonly punti: readonly PuntoDisegnato[];
  /** The line, cut where it crosses zero, each piece coloured by its sign. */
  readonly tratti: readonly TrattoDisegnato[];
  /** Height of the zero line. */
  readonly zeroY: number;
  readonly etichetta: { readonly x: number; readonly y: number; readonly testo: string; readonly tono: Tono };
}

/**
 * The right margin that holds the final label ("-12500.00 €") beside the line's end: an estimate of
 * the text's width (bold digits run a little under 0.62 of the font size) plus the gap, never less
 * than `minimo`. The view anchors the label at the right edge, so a long total pushes the line left
 * instead of running out of the box.
 */
export function margineDestroPerEtichetta(testo: string, fontSize: number, minimo: number): number {
  return Math.max(minimo, Math.ceil(testo.length * fontSize * 0.62) + 14);
}

function c(v: number): string {
  return String(Math.round(v * 10) / 10);
}

/** Where the points, the zero line and the final label go; null for an empty period. */
export function geometriaGrafico(punti: readonly PuntoProfitto[], r: Riquadro): GeometriaGrafico | null {
  if (punti.length === 0) return null;
  const { sinistra, destra, sopra, sotto } = r.margine;
  const w = Math.max(1, r.larghezza - sinistra - destra);
  const h = Math.max(1, r.altezza - sopra - sotto);
  const valori = punti.map((p) => p.cumulato);
  let min = Math.min(0, ...valori);
  let max = Math.max(0, ...valori);
  if (max - min < 0.01) {
    min -= 1;
    max += 1;
  }
  const y = (v: number) => sopra + ((max - v) / (max - min)) * h;
  const x = (i: number) => (punti.length === 1 ? sinistra + w / 2 : sinistra + (i / (punti.length - 1)) * w);
  const disegnati = punti.map((p, i) => ({ x: x(i), y: y(p.cumulato), tono: tonoImporto(p.cumulato) }));
  const zeroY = y(0);

  const tratti: TrattoDisegnato[] = [];
  const aggiungi = (x0: number, v0: number, x1: number, v1: number) => {
    const tono = tonoImporto((v0 + v1) / 2);
    const d = `M${c(x0)} ${c(y(v0))}L${c(x1)} ${c(y(v1))}`;
    const ultimo = tratti[tratti.length - 1];
    // Consecutive pieces of one sign make one path.
    if (ultimo && ultimo.tono === tono)
      tratti[tratti.length - 1] = { tono, d: `${ultimo.d}L${c(x1)} ${c(y(v1))}` };
    else tratti.push({ tono, d });
  };
  for (let i = 1; i < punti.length; i++) {
    const v0 = punti[i - 1].cumulato;
    const v1 = punti[i].cumulato;
    const x0 = x(i - 1);
    const x1 = x(i);
    if ((v0 > 0 && v1 < 0) || (v0 < 0 && v1 > 0)) {
      const xz = x0 + ((x1 - x0) * v0) / (v0 - v1);
      aggiungi(x0, v0, xz, 0);
      aggiungi(xz, 0, x1, v1);
    } else {
      aggiungi(x0, v0, x1, v1);
    }
  }
  const ultimo = punti[punti.length - 1];
  const fine = disegnati[disegnati.length - 1];
  return {
    punti: disegnati,
    tratti,
    zeroY,
    etichetta: {
      x: fine.x,
      y: fine.y,
      testo: importoConSegno(ultimo.cumulato),
      tono: tonoImporto(ultimo.cumulato),
    },
  };
}

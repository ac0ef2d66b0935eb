import { testoValore } from '../lib/json';
import { roundHalfAwayFromZero } from '../lib/numbers';

/** What the advice reads of a leg (a `SurebetGamba` fits). */
export interface GambaConsiglio {
  readonly quota?: number | null;
  readonly bookmaker?: string | null;
  readonly quote_disponibili?: readonly Readonly<Record<string, unknown>>[] | null;
  readonly scarto_dal_consenso?: number | null;
}

export const ETICHETTE_CONSIGLIO = ['Prima', 'Seconda', 'Terza'] as const;
const ORDINALI = ['1°', '2°', '3°'] as const;

/** A bookmaker as text, the way the records take text fields; "" when missing. */
function testo(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/** Median of an ascending list: the middle element, or the mean of the two middle ones. */
export function _mediana(ordinati: readonly number[]): number {
  const n = ordinati.length;
  const mezzo = Math.floor(n / 2);
  return n % 2 === 1 ? ordinati[mezzo] : (ordinati[mezzo - 1] + ordinati[mezzo]) / 2;
}

/** The leg's odds over the median odds of the other bookmakers on its outcome, or null. */
export function scartoDaQuoteDisponibili(gamba: GambaConsiglio): number | null {
  const q = gamba.quota ?? 0;
  if (!(q > 0)) return null;
  const proprio = testo(gamba.bookmaker);
  const altre: number[] = [];
  for (const voce of gamba.quote_disponibili ?? []) {
    if (testo(voce['bookmaker']) === proprio) continue;
    const quota = voce['quota'];
    if (typeof quota === 'number' && quota > 0) altre.push(quota);
  }
  if (altre.length < 2) return null;
  altre.sort((a, b) => a - b);
  const m = _mediana(altre);
  return m > 0 ? q / m : null;
}

function scartoDi(gamba: GambaConsiglio): number | null {
  return gamba.scarto_dal_consenso ?? scartoDaQuoteDisponibili(gamba);
}

/** Which legs to place first: leg index → "Prima" / "Seconda" / "Terza", largest deviation first. */
export function consiglioPuntataPerGambe(gambe: readonly GambaConsiglio[]): Map<number, string> {
  const conScarto: { indice: number; scarto: number }[] = [];
  gambe.forEach((g, indice) => {
    const scarto = scartoDi(g);
    if (scarto !== null) conScarto.push({ indice, scarto });
  });
  // Array sort is stable: equal deviations keep the leg order.
  conScarto.sort((a, b) => b.scarto - a.scarto);
  const consiglio = new Map<number, string>();
  conScarto
    .slice(0, ETICHETTE_CONSIGLIO.length)
    .forEach((v, i) => consiglio.set(v.indice, ETICHETTE_CONSIGLIO[i]));
  return consiglio;
}

/** A deviation as a signed whole percentage: 1.0732 → "+7%", 0.994 → "-1%". */
export function scartoInPercentuale(scarto: number): string {
  const p = (scarto - 1) * 100;
  return (p >= 0 ? '+' : '') + String(roundHalfAwayFromZero(p)) + '%';
}

/** 0, 1, 2 for "Prima", "Seconda", "Terza"; −1 for any other text. */
export function rangoConsiglioPuntata(etichetta: string): number {
  return (ETICHETTE_CONSIGLIO as readonly string[]).indexOf(etichetta);
}

/** "1°", "2°", "3°" for the three labels; any other text unchanged. */
export function ordinaleConsiglioPuntata(etichetta: string): string {
  const rango = rangoConsiglioPuntata(etichetta);
  return rango < 0 ? etichetta : ORDINALI[rango];
}

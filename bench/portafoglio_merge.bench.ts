// Cost of merging two copies of the portfolio as it grows: each side adds a session with a placed
// leg to a base of N sessions, and the local side also settles one old session. As on the device,
// the local copy shares its unchanged records with the base (the store copies on write) and the
// remote copy is freshly decoded.
import { type JsonMap, copiaJson } from '../src/lib/json';
import { fmtMs, misura } from './timing';
import { documento } from './portafoglio.bench';

export function conNuovaSessione(doc: JsonMap, id: string, bookmaker: string): JsonMap {
  const gamba = { id: id + 'g0', esito: '1', bookmaker, stake: 10, quota_giocata: 2, stato: 'piazzata' };
  const sessione = { id, surebet_id: 'sb-' + id, stato: 'parziale', pnl_realizzato: null, gambe: [gamba] };
  const movimento = {
    id: id + 'm0',
    tipo: 'puntata',
    bookmaker,
    importo: -10,
    sessione_id: id,
    gamba_id: gamba.id,
  };
  const conti = doc.conti as Record<string, JsonMap>;
  return {
    ...doc,
    conti: {
      ...conti,
      [bookmaker]: { ...conti[bookmaker], disponibile: (conti[bookmaker].disponibile as number) - 10 },
    },
    sessioni: [...(doc.sessioni as JsonMap[]), sessione],
    movimenti: [...(doc.movimenti as JsonMap[]), movimento],
  };
}

async function misuraPer(nSessioni: number): Promise<number> {
  const { unisciPortafogli } = await import('../src/portafoglio/portafoglio_merge');
  const base = documento(nSessioni);
  const locale = conNuovaSessione(base, 'aaaaaaaaaaaa', 'Snai');
  const sessioni = [...(locale.sessioni as JsonMap[])];
  sessioni[1] = { ...sessioni[1], stato: 'liquidata', pnl_realizzato: -30 };
  locale.sessioni = sessioni;
  const remoto = conNuovaSessione(copiaJson(base), 'bbbbbbbbbbbb', 'Sisal');
  const { perCallMs } = misura(() => unisciPortafogli(base, locale, remoto), { minMs: 600 });
  console.log(`${String(nSessioni).padStart(6)} sessions: unisciPortafogli ${fmtMs(perCallMs)}`);
  return perCallMs;
}

export default async function main(): Promise<void> {
  const piccolo = await misuraPer(1_000);
  const grande = await misuraPer(10_000);
  console.log(`growth 1,000 → 10,000 sessions: ×${(grande / piccolo).toFixed(1)} (linear would be ×10)`);
}

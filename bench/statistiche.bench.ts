// The register's statistics as the portfolio grows: the figures and breakdowns of every listed
// session (three legs each, half of them settled, six bookmakers, three sports and markets, about
// fourteen months), alone and with the listing the view computes them from.
import { type JsonMap } from '../src/lib/json';
import { statisticheSessioni } from '../src/portafoglio/portafoglio_statistiche';
import { documento } from './portafoglio.bench';
import { fmtMs, misura } from './timing';

const OBIETTIVO_MS = 20;
const SPORT = ['Calcio - Serie A', 'Tennis - ATP Vienna', 'Basket'];
const MERCATI = ['1X2', 'U/O 2.5', 'T/T'];

async function storeCon(nSessioni: number) {
  const { MemoryPreferenceStore } = await import('../src/platform/preferences');
  const { PortafoglioStore } = await import('../src/portafoglio/portafoglio_store');
  const doc = documento(nSessioni);
  doc.sessioni = (doc.sessioni as JsonMap[]).map((s, i) => ({
    ...s,
    sport: SPORT[i % SPORT.length],
    mercato: MERCATI[i % MERCATI.length],
  }));
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
  await store.applicaDatiSincronizzati(doc, 1);
  return store;
}

interface Figure {
  statistiche: number;
  conElenco: number;
}

async function misuraPer(nSessioni: number): Promise<Figure> {
  const store = await storeCon(nSessioni);
  const elenco = store.elencoSessioni();
  const f: Figure = {
    statistiche: misura(() => statisticheSessioni(elenco)).perCallMs,
    conElenco: misura(() => statisticheSessioni(store.elencoSessioni())).perCallMs,
  };
  const esito = f.statistiche < OBIETTIVO_MS ? 'met' : 'MISSED';
  console.log(
    `${String(nSessioni).padStart(6)} sessions: statistics ${fmtMs(f.statistiche)} ` +
      `(target < ${OBIETTIVO_MS} ms: ${esito}); with the listing they are computed from ${fmtMs(f.conElenco)}`,
  );
  return f;
}

export default async function main(): Promise<void> {
  const piccolo = await misuraPer(1_000);
  const grande = await misuraPer(10_000);
  const r = (k: keyof Figure) => (grande[k] / piccolo[k]).toFixed(1);
  console.log(
    `growth 1,000 → 10,000 sessions: statistics ×${r('statistiche')}, with the listing ×${r('conElenco')} ` +
      '(linear would be ×10)',
  );
}

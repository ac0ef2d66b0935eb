// Cost of the whole-document operations of the portfolio as it grows: one save (the document is
// rewritten whole), one listing of the sessions, one recorded bet (which ends with a save).
import { type JsonMap } from '../src/lib/json';
import { fmtMs, misura } from './timing';

const BOOK = ['Bet365', 'Snai', 'Sisal', 'Eurobet', 'Goldbet', 'bwin'];

export function documento(nSessioni: number): JsonMap {
  const sessioni: JsonMap[] = [];
  const movimenti: JsonMap[] = [];
  const inizio = Date.UTC(2025, 0, 1);
  for (let i = 0; i < nSessioni; i++) {
    const id = i.toString(16).padStart(12, '0');
    const creata = new Date(inizio + i * 3_600_000).toISOString();
    const gambe = ['1', 'X', '2'].map((esito, j) => ({
      id: id.slice(0, 10) + 'g' + j,
      esito,
      bookmaker: BOOK[(i + j) % BOOK.length],
      quota_alert: 2.5 + j,
      quota_giocata: 2.5 + j,
      stake: 10 + j,
      stato: 'piazzata',
      segnata_il: creata,
      vinta: i % 2 === 0 ? j === 0 : null,
      ...(i % 2 === 0 ? { rimborsata: false } : {}),
    }));
    sessioni.push({
      id,
      surebet_id: 'sb' + i,
      match: 'Squadra ' + i + ' - Squadra ' + (i + 1),
      sport: 'calcio',
      mercato: '1X2',
      mercato_etichetta: 'Esito finale',
      commence_time: creata,
      stato: i % 2 === 0 ? 'liquidata' : 'completa',
      creata_il: creata,
      liquidata_il: i % 2 === 0 ? creata : null,
      risultato_match: i % 2 === 0 ? { casa: 1, ospite: 0 } : null,
      pnl_realizzato: i % 2 === 0 ? 1.5 : null,
      gambe,
    });
    for (const g of gambe) {
      movimenti.push({
        id: g.id + 'm',
        ts: creata,
        tipo: 'puntata',
        bookmaker: g.bookmaker,
        importo: -g.stake,
        sessione_id: id,
        gamba_id: g.id,
        note: 'Squadra ' + i + ' [' + g.esito + ']',
      });
    }
  }
  const conti: JsonMap = {};
  for (const b of BOOK)
    conti[b] = { disponibile: 1000, note: '', aggiornato_il: new Date(inizio).toISOString() };
  return { version: 1, conti, sessioni, movimenti, _sync_versione: 1 };
}

async function misuraAsync(fn: () => Promise<unknown>, minMs = 400): Promise<number> {
  for (let i = 0; i < 2; i++) await fn();
  let iter = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < minMs) {
    await fn();
    iter++;
    t = performance.now();
  }
  return (t - t0) / iter;
}

interface Figure {
  save: number;
  elenco: number;
  elencoPeriodo: number;
  segna: number;
  bytes: number;
}

async function misuraPer(nSessioni: number): Promise<Figure> {
  const { MemoryPreferenceStore } = await import('../src/platform/preferences');
  const { PortafoglioStore } = await import('../src/portafoglio/portafoglio_store');
  const prefs = new MemoryPreferenceStore();
  const store = new PortafoglioStore({ prefs });
  await store.applicaDatiSincronizzati(documento(nSessioni), 1);
  const da = new Date(Date.UTC(2025, 1, 1));
  const a = new Date(Date.UTC(2025, 2, 1));
  const sb = { id: 'nuova', match: 'A - B', gambe: [{ esito: '1', bookmaker: 'Snai', quota: 2 }] };
  const figure: Figure = {
    save: await misuraAsync(() => store.save()),
    elenco: misura(() => store.elencoSessioni()).perCallMs,
    elencoPeriodo: misura(() => store.elencoSessioni(da, a)).perCallMs,
    segna: await misuraAsync(() => store.segnaGiocata('Snai', '1', sb, 2, 2, 1)),
    bytes: prefs.data.get('brivo_portafoglio_json')!.length,
  };
  console.log(
    `${String(nSessioni).padStart(6)} sessions (${(figure.bytes / 1e6).toFixed(1)} MB stored): ` +
      `save ${fmtMs(figure.save)}, elencoSessioni ${fmtMs(figure.elenco)}, ` +
      `elencoSessioni(one month) ${fmtMs(figure.elencoPeriodo)}, segnaGiocata ${fmtMs(figure.segna)}`,
  );
  return figure;
}

export default async function main(): Promise<void> {
  const piccolo = await misuraPer(1_000);
  const grande = await misuraPer(10_000);
  const r = (k: keyof Figure) => (grande[k] / piccolo[k]).toFixed(1);
  console.log(
    `growth 1,000 → 10,000 sessions: save ×${r('save')}, elencoSessioni ×${r('elenco')}, ` +
      `elencoSessioni(one month) ×${r('elencoPeriodo')}, segnaGiocata ×${r('segna')} (linear would be ×10)`,
  );
}

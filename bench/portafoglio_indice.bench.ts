// What a portfolio change costs the screens as the portfolio grows: the 500-row surebet list
// prepared again after a deposit or a recorded leg, the account queries of the accounts screen and
// the balances band, and the whole in-process path of a deposit and of a recorded leg (the store's
// operation and its save, then every listener: list, band, accounts screen). Each is printed for
// the plain scans the store used before it kept an index, and for the store as it is.
import { BrivoConfig } from '../src/config/brivo_config';
import { type JsonMap, copiaJson } from '../src/lib/json';
import { MemoryPreferenceStore } from '../src/platform/preferences';
import { disponibiliConti } from '../src/portafoglio/copertura_saldi';
import { IndicePortafoglio } from '../src/portafoglio/portafoglio_indice';
import { PortafoglioStore } from '../src/portafoglio/portafoglio_store';
import { vistaDocumento } from '../src/portafoglio/portafoglio_vista';
import { puntiProfitto } from '../src/ui/screens/registro_screen/registro_grafico';
import { _filtraOrdinaSessioniRegistro } from '../src/ui/screens/registro_screen/registro_righe';
import { OrdinamentoSurebet, preparaRigheSurebet } from '../src/ui/screens/surebet_righe';
import { ESCLUSI } from './dati_surebet';
import { documento } from './portafoglio.bench';
import { type LetturaPortafoglio, LetturaScansione } from './portafoglio_scansione';
import { liveSet } from './surebet_righe.bench';
import { fmtMs } from './timing';

// The live rows' bookmakers, so that balances and placed legs meet the list.
const BOOK = ['sisal', 'snai', 'goldbet', 'lottomatica', 'bet365', 'planetwin365', 'william_hill', 'stakeit'];
const OBIETTIVO_LISTA_MS = 5;
const GIRI_STORE = 60;
// The plain scans are slow enough that fewer changes give steady figures.
const GIRI_SCANSIONE = 12;

/** A portfolio of `n` sessions on the live rows' bookmakers; two in three settled, the rest open. */
export function documentoConti(n: number): JsonMap {
  return documento(n, { book: BOOK, liquidata: (i) => i % 3 !== 0, disponibile: 5000 });
}

/** The store read as the screens read it now. */
function letturaStore(store: PortafoglioStore): LetturaPortafoglio {
  return {
    // The surebet screen: the balances, and the store's reader that keeps a set per session.
    perLista: () => ({ disponibili: disponibiliConti(store), piazzati: store.esitiPiazzatiCorrenti }),
    riepilogoConti: () => store.riepilogoConti(),
    elencoConti: () => store.elencoConti(),
  };
}

type Modo = 'scan' | 'store';

async function banco(n: number, modo: Modo) {
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
  await store.applicaDatiSincronizzati(documentoConti(n), 1);
  const lettura = modo === 'scan' ? new LetturaScansione(() => store.dati) : letturaStore(store);
  const config = BrivoConfig.fromJson({
    budget: 100,
    precisione_stake_euro: 1,
    bookmaker_esclusi: ESCLUSI,
    soglia_profitto_minimo_locale: 0.5,
    filtro_solo_giocabili: true,
  });
  const live = liveSet();
  const prepara = () => {
    const { disponibili, piazzati } = lettura.perLista();
    return preparaRigheSurebet(live, config, OrdinamentoSurebet.piuRecenti, disponibili, piazzati);
  };
  const schermi = { lista: 0, banda: 0, conti: 0 };
  // Every listener a portfolio change reaches, as the mounted tabs run them.
  const ascolta = () => {
    let t = performance.now();
    prepara();
    const t1 = performance.now();
    lettura.riepilogoConti();
    const t2 = performance.now();
    lettura.elencoConti();
    lettura.riepilogoConti();
    const t3 = performance.now();
    schermi.lista += t1 - t;
    schermi.banda += t2 - t1;
    schermi.conti += t3 - t2;
    t = t3;
  };
  prepara();
  return { store, lettura, prepara, ascolta, schermi };
}

let contatore = 0;
const deposito = (store: PortafoglioStore) =>
  store.regolaDisponibileDelta(BOOK[contatore++ % BOOK.length], '', 'deposito', 1);
// A leg recorded on a live surebet whose session is settled: a new session for it.
const gamba = (store: PortafoglioStore) => {
  const i = 2 * (contatore++ % 250) + 1;
  const sb = { id: 'sb' + i, match: 'A - B', gambe: [{ esito: '1', bookmaker: 'snai', quota: 2 }] };
  return store.segnaGiocata('snai', '1', sb, 2, 2, 1);
};

/** What the register tab (mounted beside the others) computes again at every portfolio change. */
function registro(store: PortafoglioStore): void {
  const tutte = store.elencoSessioni();
  store.pnlNelPeriodo(null, null);
  _filtraOrdinaSessioniRegistro(store.elencoSessioni(null, null), 'tutte', 'dataGiocata');
  puntiProfitto(tutte, null, null);
}

interface Figure {
  lista: number;
  riepilogo: number;
  registro: number;
  deposito: { totale: number; operazione: number; lista: number; banda: number; conti: number };
  gamba: { totale: number; operazione: number; lista: number; banda: number; conti: number };
}

async function percorso(
  n: number,
  modo: Modo,
  cambia: (s: PortafoglioStore) => Promise<unknown>,
): Promise<Figure['deposito']> {
  const GIRI = modo === 'scan' ? GIRI_SCANSIONE : GIRI_STORE;
  const b = await banco(n, modo);
  const ascolta = () => b.ascolta();
  b.store.addListener(ascolta);
  for (let i = 0; i < 3; i++) await cambia(b.store);
  b.schermi.lista = b.schermi.banda = b.schermi.conti = 0;
  const t0 = performance.now();
  for (let i = 0; i < GIRI; i++) await cambia(b.store);
  const totale = (performance.now() - t0) / GIRI;
  b.store.removeListener(ascolta);
  const lista = b.schermi.lista / GIRI;
  const banda = b.schermi.banda / GIRI;
  const conti = b.schermi.conti / GIRI;
  return { totale, operazione: totale - lista - banda - conti, lista, banda, conti };
}

async function misuraPer(n: number, modo: Modo): Promise<Figure> {
  // The list after a change, and the band's summary after a change, measured alone.
  const GIRI = modo === 'scan' ? GIRI_SCANSIONE : GIRI_STORE;
  const b = await banco(n, modo);
  let lista = 0;
  let riepilogo = 0;
  let reg = 0;
  for (let i = 0; i < GIRI; i++) {
    await (i % 2 === 0 ? deposito(b.store) : gamba(b.store));
    let t = performance.now();
    b.prepara();
    lista += performance.now() - t;
    await deposito(b.store);
    t = performance.now();
    b.lettura.riepilogoConti();
    riepilogo += performance.now() - t;
    t = performance.now();
    registro(b.store);
    reg += performance.now() - t;
  }
  return {
    lista: lista / GIRI,
    riepilogo: riepilogo / GIRI,
    registro: reg / GIRI,
    deposito: await percorso(n, modo, deposito),
    gamba: await percorso(n, modo, gamba),
  };
}

function righePercorso(nome: string, p: Figure['deposito']): string {
  return (
    `${nome} ${fmtMs(p.totale)} (operation and save ${fmtMs(p.operazione)}, list ${fmtMs(p.lista)}, ` +
    `band ${fmtMs(p.banda)}, accounts screen ${fmtMs(p.conti)})`
  );
}

function mediana(v: number[]): number {
  return [...v].sort((a, b) => a - b)[v.length >> 1];
}

/**
 * A document read for the first time (loaded, or a pulled copy decoded from JSON): the index is
 * built once, where the readable view used to be rebuilt after every change. A copy that keeps the
 * records it shares with the last one costs only what changed.
 */
function costruzione(n: number): string {
  const base = documentoConti(n);
  const indice: number[] = [];
  const vista: number[] = [];
  for (let r = 0; r < 12; r++) {
    const a = copiaJson(base);
    const b = copiaJson(base);
    let t = performance.now();
    new IndicePortafoglio().allinea(a).impegnato('snai');
    indice.push(performance.now() - t);
    t = performance.now();
    vistaDocumento(b);
    vista.push(performance.now() - t);
  }
  const i = new IndicePortafoglio().allinea(base);
  const condiviso: number[] = [];
  for (let r = 0; r < 50; r++) {
    const sessioni = [...(base.sessioni as JsonMap[])];
    sessioni[r * 7] = { ...sessioni[r * 7], stato: 'annullata' };
    const doc = { ...base, sessioni };
    const t = performance.now();
    i.allinea(doc).impegnato('snai');
    condiviso.push(performance.now() - t);
  }
  return (
    `index of a freshly read document ${fmtMs(mediana(indice))} (the readable view alone ${fmtMs(mediana(vista))}); ` +
    `of a document sharing all records but one ${fmtMs(mediana(condiviso))}`
  );
}

export default async function main(): Promise<void> {
  console.log(
    '500 live rows ("Solo giocabili" on, 8 accounts); portfolios of N sessions with 3 placed legs each, ' +
      'one in three open; in-memory preference store; averages over ' +
      GIRI_STORE +
      ' changes (' +
      GIRI_SCANSIONE +
      ' with the plain scans).',
  );
  const figure: Record<string, Figure> = {};
  for (const n of [1_000, 5_000, 10_000]) {
    for (const modo of ['scan', 'store'] as const) {
      const f = await misuraPer(n, modo);
      figure[`${modo}${n}`] = f;
      const nome = modo === 'scan' ? 'plain scans (before)' : 'store (now)         ';
      const esito = f.lista < OBIETTIVO_LISTA_MS ? 'met' : 'MISSED';
      console.log(
        `${String(n).padStart(6)} sessions, ${nome}: list after a change ${fmtMs(f.lista)}` +
          (modo === 'store' && n === 10_000 ? ` (target < ${OBIETTIVO_LISTA_MS} ms: ${esito})` : '') +
          `, riepilogoConti after a change ${fmtMs(f.riepilogo)}`,
      );
      console.log(`${''.padStart(16)}${righePercorso('deposit, whole path', f.deposito)}`);
      console.log(`${''.padStart(16)}${righePercorso('recorded leg, whole path', f.gamba)}`);
    }
    console.log(`${''.padStart(16)}${costruzione(n)}`);
    console.log(
      `${''.padStart(16)}not in the paths above: the register tab rebuilds its whole list at every change, ` +
        `${fmtMs(figure[`store${n}`].registro)}`,
    );
    const s = figure[`scan${n}`];
    const o = figure[`store${n}`];
    console.log(
      `${''.padStart(16)}before/now: list ×${(s.lista / o.lista).toFixed(1)}, deposit ×${(s.deposito.totale / o.deposito.totale).toFixed(1)}, ` +
        `recorded leg ×${(s.gamba.totale / o.gamba.totale).toFixed(1)}`,
    );
  }
  const crescita = (modo: Modo, f: (x: Figure) => number) =>
    (f(figure[`${modo}10000`]) / f(figure[`${modo}1000`])).toFixed(1);
  console.log(
    `growth 1,000 → 10,000 sessions, now (before): list ×${crescita('store', (f) => f.lista)} ` +
      `(×${crescita('scan', (f) => f.lista)}), deposit ×${crescita('store', (f) => f.deposito.totale)} ` +
      `(×${crescita('scan', (f) => f.deposito.totale)}), recorded leg ×${crescita('store', (f) => f.gamba.totale)} ` +
      `(×${crescita('scan', (f) => f.gamba.totale)}) (linear would be ×10)`,
  );
}

// Preparing the surebet list: 500 live rows of 2 to 4 legs, some at excluded bookmakers.
import { BrivoConfig } from '../src/config/brivo_config';
import { calcolaProfittoRealePerRiga, surebetPerUtente } from '../src/per_utente/surebet_filtri';
import { Surebet, SurebetRow } from '../src/models/surebet';
import { OrdinamentoSurebet, preparaRigheSurebet } from '../src/ui/screens/surebet_righe';
import { ESCLUSI, RIGHE, surebetsJson } from './dati_surebet';
import { fmtMs, misura } from './timing';

/**
 * Timed cold rebuilds for each scenario and step. An odd count gives mediana a single middle
 * value.
 */
const COPIE_FREDDE = 25;

/**
 * First-sighting times run one second apart in list order, so no two rows share one.
 */
export function liveSet(): SurebetRow[] {
  return surebetsJson().map(
    (json, i) =>
      new SurebetRow(Surebet.fromJson(json), { primoAvvistamento: new Date(1_700_000_000_000 + i * 1000) }),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 25 values it takes index 12, the
 * true middle; an even count would give the upper of the two middle values, and an empty array
 * undefined.
 */
function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Balances for the coverage check: some accounts short of a 50 € stake, two bookmakers without one.
const SALDI = new Map<string, number>([
  ['sisal', 120],
  ['snai', 45],
  ['goldbet', 300],
  ['lottomatica', 60],
  ['bet365', 38.5],
  ['planetwin365', 200],
  ['william_hill', 75],
  ['stakeit', 52],
]);
// Caps and steps on three bookmakers for the limited plans.
const LIMITI = { sisal: { max: 40, passo: 5 }, goldbet: { passo: 2 }, bet365: { max: 25 } };

/**
 * The entries of config are spread over the common settings last, so a scenario can override them.
 * A null saldi means no balances, and also picks which breakdown misuraScenario prints.
 */
interface Scenario {
  nome: string;
  config: Record<string, unknown>;
  saldi: ReadonlyMap<string, number> | null;
}

const SCENARI: Scenario[] = [
  { nome: 'plain', config: {}, saldi: null },
  { nome: 'balances, "Solo giocabili"', config: { filtro_solo_giocabili: true }, saldi: SALDI },
  { nome: 'balances, book_limiti', config: { book_limiti: LIMITI }, saldi: SALDI },
];

/**
 * Times the same rows twice: rebuilt from fresh copies, then prepared again on a copy already
 * used. A last part splits the cost further, by coverage or by phase.
 */
function misuraScenario(base: SurebetRow[], step: number, sc: Scenario): void {
  const config = BrivoConfig.fromJson({
    budget: 100,
    precisione_stake_euro: step,
    bookmaker_esclusi: ESCLUSI,
    soglia_profitto_minimo_locale: 0.5,
    ...sc.config,
  });
  // Distinct row objects for every cold rebuild: nothing prepared before.
  const copie = Array.from({ length: COPIE_FREDDE + 2 }, () => base.map((r) => r.copyWith(r.surebet)));
  const tempi: number[] = [];
  let mostrate = 0;
  copie.forEach((live, i) => {
    const t0 = performance.now();
    const r = preparaRigheSurebet(live, config, OrdinamentoSurebet.piuRecenti, sc.saldi);
    // Of the 27 copies, indexes 0 and 1 run untimed, which leaves 25 samples in tempi.
    if (i >= 2) tempi.push(performance.now() - t0); // the first two warm up the engine
    mostrate = r.righe.length;
  });
  // The loop above has already prepared this copy, so the calls below find rows they have seen
  // before. A fresh copy here would mix cold work into the warm figure.
  const live = copie[copie.length - 1];
  const caldo = misura(() => preparaRigheSurebet(live, config, OrdinamentoSurebet.percentuale, sc.saldi), {
    minMs: 300,
  });
  const freddo = mediana(tempi);
  console.log(
    `  step ${String(step).padEnd(5)} cold ${fmtMs(freddo).padStart(9)} (target 16 ms: ${freddo <= 16 ? 'met' : 'NOT met'}, worst ${fmtMs(Math.max(...tempi))})` +
      `   unchanged ${fmtMs(caldo.perCallMs).padStart(9)} (target 1 ms: ${caldo.perCallMs < 1 ? 'met' : 'NOT met'})   ${mostrate} rows shown`,
  );
  if (sc.saldi !== null) {
    // New balances for the same rows: only the coverage is checked again.
    let k = 0;
    // Each call gets its own Map, so the balances shared by the scenarios stay as they are. The
    // snai balance runs from 45 to 94 and then starts again (k = 50 gives 45), so two calls in a
    // row never see the same balances. Copying the Map is part of the time measured.
    const saldiNuovi = misura(
      () => {
        const saldi = new Map(sc.saldi);
        saldi.set('snai', 45 + (k++ % 50));
        preparaRigheSurebet(live, config, OrdinamentoSurebet.percentuale, saldi);
      },
      { minMs: 300 },
    );
    console.log(`          new balances on unchanged rows ${fmtMs(saldiNuovi.perCallMs)}`);
  } else {
    // Where a cold rebuild goes: the bookmaker exclusion and the stake plans of every row.
    const esclusione = misura(() => live.map((r) => surebetPerUtente(r.surebet, config)), {
      minMs: 200,
    }).perCallMs;
    // A null marks a row that surebetPerUtente drops; stake plans are timed only on the rows left.
    const perUtente = live.map((r) => surebetPerUtente(r.surebet, config)).filter((s) => s !== null);
    const piani = misura(() => perUtente.map((s) => calcolaProfittoRealePerRiga(s, config)), {
      minMs: 200,
    }).perCallMs;
    // The three figures come from separate runs, so noise can push the difference below zero: 10
    // ms cold less 4 and 7 would give -1, shown as 0.
    const resto = Math.max(0, freddo - esclusione - piani);
    console.log(
      `          of which: bookmaker exclusion ${fmtMs(esclusione)}, stake plans ${fmtMs(piani)} (${perUtente.length} rows),` +
        ` the rest (new rows, filters, start times, sorting, garbage collection) ${fmtMs(resto)}`,
    );
  }
}

export default async function bench(): Promise<void> {
  // Built once for all nine runs (three scenarios by three steps); each run works on its own row
  // copies.
  const base = liveSet();
  const quattro = base.filter((r) => r.surebet.gambe.length === 4).length;
  console.log(
    `${RIGHE} live rows (${quattro} with 4 legs), excluded bookmakers ${ESCLUSI.join(', ')}, budget 100`,
  );
  for (const sc of SCENARI) {
    console.log(` ${sc.nome}`);
    for (const step of [1, 0.5, 0.01]) misuraScenario(base, step, sc);
  }
  console.log(
    'A cold rebuild is bounded by the bookmaker exclusion and the stake plans of every row (the three- and' +
      ' four-leg windows above all) and by the garbage they leave; an unchanged set only re-sorts the cached rows.' +
      ' With balances every row also carries its coverage, checked again only when the balances change.',
  );
}

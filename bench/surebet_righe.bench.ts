// Preparing the surebet list: 500 live rows of 2 to 4 legs, some at excluded bookmakers.
import { BrivoConfig } from '../src/config/brivo_config';
import { calcolaProfittoRealePerRiga, surebetPerUtente } from '../src/config/surebet_filtri';
import { Surebet, SurebetRow } from '../src/models/surebet';
import { OrdinamentoSurebet, preparaRigheSurebet } from '../src/ui/screens/surebet_righe';
import { ESCLUSI, RIGHE, surebetsJson } from './dati_surebet';
import { fmtMs, misura } from './timing';

const COPIE_FREDDE = 25;

export function liveSet(): SurebetRow[] {
  return surebetsJson().map(
    (json, i) =>
      new SurebetRow(Surebet.fromJson(json), { primoAvvistamento: new Date(1_700_000_000_000 + i * 1000) }),
  );
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function bench(): Promise<void> {
  const base = liveSet();
  const quattro = base.filter((r) => r.surebet.gambe.length === 4).length;
  console.log(
    `${RIGHE} live rows (${quattro} with 4 legs), excluded bookmakers ${ESCLUSI.join(', ')}, budget 100`,
  );
  for (const step of [1, 0.5, 0.01]) {
    const config = BrivoConfig.fromJson({
      budget: 100,
      precisione_stake_euro: step,
      bookmaker_esclusi: ESCLUSI,
      soglia_profitto_minimo_locale: 0.5,
    });
    // Distinct row objects for every cold rebuild: nothing prepared before.
    const copie = Array.from({ length: COPIE_FREDDE + 2 }, () => base.map((r) => r.copyWith(r.surebet)));
    const tempi: number[] = [];
    let mostrate = 0;
    copie.forEach((live, i) => {
      const t0 = performance.now();
      const r = preparaRigheSurebet(live, config, OrdinamentoSurebet.piuRecenti);
      if (i >= 2) tempi.push(performance.now() - t0); // the first two warm up the engine
      mostrate = r.righe.length;
    });
    const live = copie[copie.length - 1];
    const caldo = misura(() => preparaRigheSurebet(live, config, OrdinamentoSurebet.percentuale), {
      minMs: 300,
    });
    const freddo = mediana(tempi);
    // Where a cold rebuild goes: the bookmaker exclusion and the stake plans of every row.
    const esclusione = misura(() => live.map((r) => surebetPerUtente(r.surebet, config)), {
      minMs: 200,
    }).perCallMs;
    const perUtente = live.map((r) => surebetPerUtente(r.surebet, config)).filter((s) => s !== null);
    const piani = misura(() => perUtente.map((s) => calcolaProfittoRealePerRiga(s, config)), {
      minMs: 200,
    }).perCallMs;
    console.log(
      `  step ${String(step).padEnd(5)} cold ${fmtMs(freddo).padStart(9)} (target 16 ms: ${freddo <= 16 ? 'met' : 'NOT met'}, worst ${fmtMs(Math.max(...tempi))})` +
        `   unchanged ${fmtMs(caldo.perCallMs).padStart(9)} (target 1 ms: ${caldo.perCallMs < 1 ? 'met' : 'NOT met'})   ${mostrate} rows shown`,
    );
    const resto = Math.max(0, freddo - esclusione - piani);
    console.log(
      `          of which: bookmaker exclusion ${fmtMs(esclusione)}, stake plans ${fmtMs(piani)} (${perUtente.length} rows),` +
        ` the rest (new rows, filters, start times, sorting, garbage collection) ${fmtMs(resto)}`,
    );
  }
  console.log(
    'A cold rebuild is bounded by the bookmaker exclusion and the stake plans of every row (the three- and' +
      ' four-leg windows above all) and by the garbage they leave; an unchanged set only re-sorts the cached rows.',
  );
}

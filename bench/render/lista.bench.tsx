// Rendering the surebet list with 500 live rows, in the component-test renderer over a real feed
// (bridge and redis-server): React Profiler commit times of the first render, of a poll that changes
// one row and of a poll that changes nothing. Prints figures; checks no time.
import { act, screen } from '@testing-library/react-native';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { type RedisRestBridge, startRedisRestBridge } from '../../devstack/redis_rest_bridge';
import { mettiAttiva, pubblica, svuota } from '../../devstack/test_support/redis_bridge';
import { attendiUi, creaDispositivoUi, renderConApp } from '../../devstack/test_support/render_app';
import { SurebetScreen } from '../../src/ui/screens/surebet_screen';
import { ID_SUREBET } from '../../src/ui/test_ids';
import { ESCLUSI, RIGHE, surebetsJson } from '../dati_surebet';

const TOKEN = 'token-bench';
const GIRI = 25;
const OBIETTIVO_MS = 16;

interface Commit {
  fase: string;
  ms: number;
}

let commits: Commit[] = [];
const registra: ProfilerOnRenderCallback = (_id, fase, actualDuration) => {
  commits.push({ fase, ms: actualDuration });
};

/** The commits made while `fn` runs (inside act unless `fuoriAct`), and their total render time. */
async function misuraCommit(fn: () => unknown, fuoriAct = false): Promise<{ n: number; ms: number }> {
  commits = [];
  if (fuoriAct) fn();
  else
    await act(async () => {
      await fn();
    });
  // Commits scheduled by the list for after layout belong to the same update.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return { n: commits.length, ms: commits.reduce((s, c) => s + c.ms, 0) };
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function riassunto(v: number[]): string {
  return `median ${mediana(v).toFixed(2)} ms, worst ${Math.max(...v).toFixed(2)} ms`;
}

const scrivi = (riga: string) => process.stdout.write(riga + '\n');

let bridge: RedisRestBridge;

beforeAll(async () => {
  bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
}, 30_000);
afterAll(async () => {
  await svuota(bridge);
  await bridge.close();
});

it('renders the surebet list with 500 live rows', async () => {
  const dati = surebetsJson(RIGHE);
  for (const s of dati) await mettiAttiva(bridge, String(s.id), s);
  const d = creaDispositivoUi({
    config: {
      upstash_rest_url: bridge.url,
      upstash_rest_token: TOKEN,
      budget: 100,
      precisione_stake_euro: 1,
      bookmaker_esclusi: ESCLUSI,
      soglia_profitto_minimo_locale: 0.5,
    },
  });
  const stato = await d.carica();
  // The feed first, so the first render is the list with its rows, not an empty one filling up.
  await act(async () => stato.initState());
  await attendiUi(() => stato.feedInAscolto, 'feed in ascolto', 30_000);
  const sub = d.subscribers[0];

  // The render helper wraps itself in act.
  const primo = await misuraCommit(
    () =>
      renderConApp(
        <Profiler id="lista" onRender={registra}>
          <SurebetScreen />
        </Profiler>,
        d,
      ),
    true,
  );

  const celle = screen.getAllByTestId(new RegExp(`^${ID_SUREBET.scheda('')}`)).length;

  // One changed row: the most recent one (first on screen) gets new odds on its first leg.
  const riga = sub.attive[0].surebet.toJson();
  const cambiati: { n: number; ms: number }[] = [];
  for (let i = 0; i < GIRI; i++) {
    const gambe = (riga['gambe'] as Record<string, unknown>[]).map((g, j) =>
      j === 0 ? { ...g, quota: (g['quota'] as number) + 0.01 * (i + 1) } : g,
    );
    await pubblica(bridge, { ...riga, gambe, timestamp: (riga['timestamp'] as number) + i + 1 });
    cambiati.push(await misuraCommit(() => sub._pollOnce()));
  }
  const fermi: { n: number; ms: number }[] = [];
  for (let i = 0; i < GIRI; i++) fermi.push(await misuraCommit(() => sub._pollOnce()));

  const live = stato.subscriber?.attive.length ?? 0;
  scrivi('');
  scrivi(`=== render: surebet list, ${live} live rows (React ${React.version}, development build) ===`);
  scrivi(
    `  first render           ${primo.ms.toFixed(2)} ms in ${primo.n} commits (${celle} cards mounted: the cells in view)`,
  );
  scrivi(
    `  one row changed        ${riassunto(cambiati.map((c) => c.ms))} per poll, ${cambiati[0].n} commit(s)` +
      ` (target < ${OBIETTIVO_MS} ms: ${mediana(cambiati.map((c) => c.ms)) < OBIETTIVO_MS ? 'met' : 'NOT met'} by the median)`,
  );
  scrivi(
    `  nothing changed        ${riassunto(fermi.map((c) => c.ms))} per poll, ${Math.max(...fermi.map((c) => c.n))} commit(s)` +
      ' (target near 0)',
  );
  scrivi(
    '  Limits: React development build (the Profiler times only there), a renderer without native' +
      ' drawing or layout (FlashList measures fixed sizes), a clock of whole milliseconds; the list' +
      ' prepares every live row on each change (cached rows cost a lookup and the sort).',
  );
  d.chiudi();
}, 120_000);

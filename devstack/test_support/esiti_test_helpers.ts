// Set-up shared by the score-source tests (not used by the app).
import {
  startScoreSources,
  type ScoreSourcesHandle,
  type ScoreSourcesOptions,
  type SourceName,
} from '../score_sources';
import type { EsitiProvidersDeps, HostFonti } from '../../src/esiti/esiti_providers';

export type Moduli = {
  p: typeof import('../../src/esiti/esiti_providers');
  l: typeof import('../../src/lib/log');
};

/** Fresh copies of the module state, as after a restart of the app. */
export function riavvio(): Moduli {
  const m = {} as Moduli;
  jest.isolateModules(() => {
    m.p = jest.requireActual('../../src/esiti/esiti_providers');
    m.l = jest.requireActual('../../src/lib/log');
  });
  return m;
}

/** Local time of day `g` of March 2026 at `h` o'clock, in milliseconds. */
export const ore = (g: number, h: number) => new Date(2026, 2, g, h, 0).getTime();

/**
 * Score sources on a free loopback port for the tests of one file: started before them, closed
 * after them, with the request log and the faults of `ripulite` cleared before each. `srv` and
 * `deps` (the server's hosts and the options' clock) are filled in once the server is up.
 */
export function fontiDiProva(
  opzioni: ScoreSourcesOptions,
  ripulite: readonly SourceName[],
): { srv: ScoreSourcesHandle; deps: EsitiProvidersDeps } {
  const srv = {} as ScoreSourcesHandle;
  const deps: EsitiProvidersDeps = { now: opzioni.now };
  beforeAll(async () => {
    Object.assign(srv, await startScoreSources(opzioni));
    deps.hosts = srv.baseUrls;
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.requests.length = 0;
    for (const s of ripulite) srv.setFault(s, null);
  });
  return { srv, deps };
}

/** Hosts of score sources that have just shut down: every connection to them is refused. */
export async function hostSpenti(): Promise<HostFonti> {
  const spento = await startScoreSources({ events: [] });
  await spento.close();
  return spento.baseUrls;
}

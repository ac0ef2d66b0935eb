// Component tests of the surebet screens over a real feed: a REST bridge in front of redis-server for
// the whole file, and per test a device whose state listens to it with a screen drawn.
//
//   const feed = ambienteFeedUi('token');
//   const d = await feed.avvia(<SurebetScreen />, { budget: 100 });
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type RedisRestBridge, startRedisRestBridge } from '../redis_rest_bridge';
import { svuota } from './redis_bridge';
import { attendiUi, creaDispositivoUi, type DispositivoUi, renderConApp } from './render_app';

export interface AmbienteFeedUi {
  /** The bridge (after the file's beforeAll). */
  readonly bridge: RedisRestBridge;
  /** A device configured for the bridge, `ui` drawn, the feed restored and polled. */
  avvia(ui: ReactElement, config?: Record<string, unknown>): Promise<DispositivoUi>;
}

/** Registers the file's hooks: the bridge before all tests, the devices closed and Redis emptied after each. */
export function ambienteFeedUi(token: string): AmbienteFeedUi {
  let bridge: RedisRestBridge | null = null;
  const dispositivi: DispositivoUi[] = [];
  beforeAll(async () => {
    bridge = await startRedisRestBridge({ token, log: () => undefined });
  }, 30_000);
  afterAll(() => bridge?.close());
  afterEach(async () => {
    for (const d of dispositivi.splice(0)) d.chiudi();
    if (bridge) await svuota(bridge);
  });
  const ambiente: AmbienteFeedUi = {
    get bridge() {
      if (bridge === null) throw new Error('ambienteFeedUi: bridge non ancora avviato');
      return bridge;
    },
    avvia: async (ui, config = {}) => {
      const d = creaDispositivoUi({
        config: { upstash_rest_url: ambiente.bridge.url, upstash_rest_token: token, ...config },
      });
      dispositivi.push(d);
      const stato = await d.carica();
      renderConApp(ui, d);
      await act(async () => stato.initState());
      await attendiUi(() => stato.feedInAscolto, 'feed in ascolto');
      return d;
    },
  };
  return ambiente;
}

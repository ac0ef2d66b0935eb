// Everything the demo runs, started in order and stopped in reverse: the Redis REST bridge (with its
// private redis-server), the reference backend, the score sources, the feed simulator, and the
// static server that serves the web export and forwards the servers' paths on the page's origin.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HostFonti } from '../../src/esiti/esiti_providers';
import { type BackendHandle, startBackend } from '../backend/server';
import { eventiPerFontiIntorno, partitaPerFonti } from '../calendario_demo';
import {
  avviaSimulatoreFeed,
  eventiDemo,
  type EventoDemo,
  INTERVALLO_REALISTICO_MS,
  type SimulatoreFeed,
} from '../feed_simulator';
import { type RedisRestBridge, startRedisRestBridge } from '../redis_rest_bridge';
import {
  HOST_ENV_VARS,
  HOST_PREFIXES,
  type ScoreEvent,
  type ScoreSourcesHandle,
  startScoreSources,
} from '../score_sources';
import { serveStatic, type StaticServer } from '../serve_static';
import { avviaSitoVendor } from '../sito_vendor';
import { intestazioniGenerazione } from './dati_demo';
import { copiaExportCondiviso, esportaWeb, leggiDatiBuild, RADICE_PROGETTO } from './export_web';

/** Paths of the page's origin that go to the local servers. */
export const PERCORSO_REDIS = '/redis';
export const PERCORSO_FONTI = '/fonti';
/** The vendor's web site (password reset and the other pages the app opens), served locally. */
export const PERCORSO_SITO = '/sito';

const DUE_ORE_MS = 2 * 3600 * 1000;
/** The live set's first surebets, published before the page is served. */
export const SUREBET_INIZIALI_REALISTICO = 22;

export interface OpzioniStack {
  /** Port of the page; 0 picks a free one. */
  porta: number;
  /** Export directory, relative to the project root or absolute. */
  distDir: string;
  /**
   * true builds the export into distDir; 'condiviso' copies there the export shared by every caller
   * with the same sources (built once, see export_web.ts); false reuses the export in distDir, which
   * must have been built for the same origin.
   */
  build: boolean | 'condiviso';
  /** SQLite file of the backend; default in memory. */
  dbPath?: string;
  /** Period of the plain surebets' simulator; 0 publishes only the first few surebets. */
  intervalloFeedMs: number;
  /** Surebets published at once, so the list is not empty at start (default 3, 22 for the live set). */
  surebetIniziali?: number;
  /**
   * The realistic live set (15 to 40 surebets coming and going, odds moving, legs withdrawn) at
   * `ritmo` times its normal pace, on the demo calendar's events, which the score sources then
   * serve; it replaces the plain surebets.
   */
  feedRealistico?: { ritmo: number };
  /** The demo account starts with its seeded accounts and settled sessions (when it has none). */
  datiDemo?: boolean;
  /**
   * Names the data the backend holds (it changes with a reset): a browser that kept data from
   * other ones gets its site storage cleared when it next loads the page.
   */
  generazioneDati?: string;
  log?: (riga: string) => void;
  /** Output of the export command; default none. */
  outputBuild?: (riga: string) => void;
  /** Aborted by a caller that gave up: once the export is done, nothing more is started. */
  annulla?: AbortSignal;
}

export interface StackDemo {
  /** The page's address. */
  url: string;
  bridge: RedisRestBridge;
  backend: BackendHandle;
  fonti: ScoreSourcesHandle;
  /** null when no redis-server was found (the bridge runs on an in-memory Redis then). */
  feed: SimulatoreFeed | null;
  web: StaticServer;
  /** Duration of the export; null when an existing one was reused. */
  buildMs: number | null;
  close(): Promise<void>;
}

/** The feed's demo events as the score sources list them; those past kick-off by two hours are over. */
export function eventiPerFonti(eventi: readonly EventoDemo[], ora: number): ScoreEvent[] {
  return eventi.map((e) => ({
    ...partitaPerFonti(e),
    finished: e.inizio + DUE_ORE_MS <= ora,
    league: 'Serie A',
  }));
}

/** The EXPO_PUBLIC_* values of a build served at `origine`. */
export function envBuild(origine: string): Record<string, string> {
  const env: Record<string, string> = {
    EXPO_PUBLIC_BACKEND_ORIGIN: origine,
    EXPO_PUBLIC_SITO_VENDOR: origine + PERCORSO_SITO,
  };
  for (const [k, prefisso] of Object.entries(HOST_PREFIXES) as [keyof HostFonti, string][])
    env[HOST_ENV_VARS[k]] = `${origine}${PERCORSO_FONTI}/${prefisso}`;
  return env;
}

export async function avviaStackDemo(o: OpzioniStack): Promise<StackDemo> {
  const log = o.log ?? (() => undefined);
  const daChiudere: (() => Promise<void>)[] = [];
  const chiudiTutto = async () => {
    for (const c of daChiudere.splice(0).reverse()) await c().catch(() => undefined);
  };
  const distDir = resolve(RADICE_PROGETTO, o.distDir);
  try {
    let porta = o.porta;
    if (!o.build) {
      const dati = leggiDatiBuild(distDir);
      if (!dati || !existsSync(join(distDir, 'index.html')))
        throw new Error(`nessun export riutilizzabile in ${o.distDir}: avvia senza --no-build`);
      const portaBuild = Number(/:(\d+)$/.exec(dati.origine)?.[1] ?? NaN);
      if (porta === 0) porta = portaBuild;
      else if (porta !== portaBuild)
        throw new Error(
          `l'export in ${o.distDir} è per ${dati.origine}: usa --porta ${portaBuild} o ricostruiscilo`,
        );
    }

    // The page's origin comes first: the build and the backend's stream credentials name it.
    const web = await serveStatic({
      dir: distDir,
      port: porta,
      intestazioniPagina:
        o.generazioneDati === undefined ? undefined : intestazioniGenerazione(o.generazioneDati),
    });
    daChiudere.push(() => web.close());

    // The export waits its turn for the machine-wide lock: it comes before the servers and redis-server,
    // so a caller that gives up while waiting leaves no child process behind.
    let buildMs: number | null = null;
    if (o.build === 'condiviso') {
      buildMs = (
        await copiaExportCondiviso({
          outDir: distDir,
          origine: web.url,
          env: envBuild,
          output: o.outputBuild,
        })
      ).ms;
    } else if (o.build) {
      log(`[demo] export web in ${o.distDir} per ${web.url} ...`);
      buildMs = (
        await esportaWeb({ outDir: distDir, env: envBuild(web.url), origine: web.url, output: o.outputBuild })
      ).ms;
      log(`[demo] export pronto in ${(buildMs / 1000).toFixed(1)} s`);
    }
    o.annulla?.throwIfAborted();

    const token = randomBytes(24).toString('base64url');
    const bridge = await startRedisRestBridge({ token, log });
    daChiudere.push(() => bridge.close());

    // Sessions get the read-only token: a session can read the feed, not write or run Redis.
    const backend = await startBackend({
      dbPath: o.dbPath,
      redisRest: { url: web.url + PERCORSO_REDIS, token: bridge.tokenLettura },
      portafoglioDemo: o.datiDemo ?? false,
      log,
    });
    daChiudere.push(() => backend.close());

    // The calendar's events for the live set and the seeded sessions; the plain surebets' own otherwise.
    const calendario = o.feedRealistico !== undefined || o.datiDemo === true;
    const eventiFonti = () => {
      const ora = Date.now();
      return calendario ? eventiPerFontiIntorno(ora) : eventiPerFonti(eventiDemo(ora), ora);
    };
    const fonti = await startScoreSources({ events: eventiFonti() });
    daChiudere.push(() => fonti.close());
    if (calendario) {
      // The window of days served moves with the clock.
      const rinnovo = setInterval(() => fonti.setEvents(eventiFonti()), 3600_000);
      rinnovo.unref();
      daChiudere.push(async () => clearInterval(rinnovo));
    }

    const sito = await avviaSitoVendor();
    daChiudere.push(() => sito.close());

    web.inoltra({ prefisso: '/api', destinazione: backend.url + '/api' });
    web.inoltra({ prefisso: PERCORSO_SITO, destinazione: sito.url });
    web.inoltra({ prefisso: '/download', destinazione: backend.url + '/download' });
    web.inoltra({ prefisso: PERCORSO_REDIS, destinazione: bridge.url });
    web.inoltra({ prefisso: PERCORSO_FONTI, destinazione: `http://127.0.0.1:${fonti.port}` });

    // The publisher writes with the bridge's admin token, as the server side does.
    const realistico = o.feedRealistico;
    const feed: SimulatoreFeed | null = await avviaSimulatoreFeed({
      rest: { url: bridge.url, token },
      intervalloMs: realistico
        ? INTERVALLO_REALISTICO_MS / realistico.ritmo
        : o.intervalloFeedMs || undefined,
      realistico: realistico !== undefined,
      log,
    });
    daChiudere.push(() => feed.stop());
    await feed.riempi(o.surebetIniziali ?? (realistico ? SUREBET_INIZIALI_REALISTICO : 3));

    return { url: web.url, bridge, backend, fonti, feed, web, buildMs, close: chiudiTutto };
  } catch (e) {
    await chiudiTutto();
    throw e;
  }
}

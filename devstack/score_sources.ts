// Local score sources: one HTTP server on 127.0.0.1 answering every source's endpoints in that
// source's own format, for a list of events. Each host setting of the app gets its own path prefix.
// Run: npx tsx devstack/score_sources.ts --port P
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '../src/lib/build_settings';
import type { HostFonti } from '../src/esiti/esiti_providers';
import { eventiAllOra, preparaEventi, type EventoPronto, type ScoreEvent } from './score_sources_eventi';
import { corpoAiscore, corpoFotmob, corpoLivescore, corpoSofascore } from './score_sources_json';
import {
  corpoDiretta,
  paginaFutbol24,
  paginaFutbol24NonTrovata,
  paginaNonTrovata,
  paginaScoremerKolmonen,
  paginaScoremerSquadra,
} from './score_sources_pagine';

export type { ScoreEvent } from './score_sources_eventi';

export type SourceName =
  'sofascore' | 'livescore' | 'fotmob' | 'aiscore' | 'diretta' | 'futbol24' | 'scoremer';

/** How a source misbehaves: a status instead of the answer, a body of one's own, a delay. */
export interface SourceFault {
  /** Only requests whose path (after the prefix, with the query) matches; default all. */
  match?: RegExp;
  /**
   * Wins over body when both are set; a status of 503 is answered as plain text reading "HTTP
   * 503".
   */
  status?: number;
  /**
   * Sent with status 200, text as HTML and bytes as application/octet-stream, whatever type the
   * source itself would use.
   */
  body?: string | Uint8Array;
  /**
   * With neither status nor body set, the normal answer still follows, built after the wait.
   */
  delayMs?: number;
}

export interface ScoreSourcesOptions {
  events: readonly ScoreEvent[];
  /**
   * When left out or 0, the system picks a free port; the handle holds the real one.
   */
  port?: number;
  faults?: Partial<Record<SourceName, SourceFault>>;
  /** Adds broken elements (wrong types, missing names or scores) to every answer. */
  malformed?: boolean;
  /** What the feed expects in "x-fsign"; default the app's build setting. */
  direttaToken?: string;
  /** "Today" of the feed's day offsets; default the clock. */
  now?: () => number;
}

export interface RecordedRequest {
  /**
   * null for the web hosts that stand for no source: sofascoreWebHost, livescoreWebHost and
   * aiscoreWebHost.
   */
  source: SourceName | null;
  host: keyof HostFonti;
  /** Path after the host's prefix, with the query. */
  path: string;
  headers: Record<string, string>;
}

export interface ScoreSourcesHandle {
  baseUrls: HostFonti;
  port: number;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  /**
   * Replaces the source's whole fault instead of merging with the earlier one; null brings the
   * normal answers back.
   */
  setFault(source: SourceName, fault: SourceFault | null): void;
  setEvents(events: readonly ScoreEvent[]): void;
  close(): Promise<void>;
}

/** Path prefix of each host setting. */
export const HOST_PREFIXES: Record<keyof HostFonti, string> = {
  sofascoreApiHost: 'sofascore-api',
  sofascoreWebHost: 'sofascore-web',
  livescoreApiHost: 'livescore-api',
  livescoreWebHost: 'livescore-web',
  fotmobWebHost: 'fotmob',
  aiscoreApiHost: 'aiscore-api',
  aiscoreWebHost: 'aiscore-web',
  direttaWebHost: 'diretta',
  futbol24WebHost: 'futbol24',
  scoremerWebHost: 'scoremer',
};

/** The build variable of each host setting, for pointing a build at this server. */
export const HOST_ENV_VARS: Record<keyof HostFonti, string> = {
  sofascoreApiHost: 'EXPO_PUBLIC_SOFASCORE_API_HOST',
  sofascoreWebHost: 'EXPO_PUBLIC_SOFASCORE_WEB_HOST',
  livescoreApiHost: 'EXPO_PUBLIC_LIVESCORE_API_HOST',
  livescoreWebHost: 'EXPO_PUBLIC_LIVESCORE_WEB_HOST',
  fotmobWebHost: 'EXPO_PUBLIC_FOTMOB_WEB_HOST',
  aiscoreApiHost: 'EXPO_PUBLIC_AISCORE_API_HOST',
  aiscoreWebHost: 'EXPO_PUBLIC_AISCORE_WEB_HOST',
  direttaWebHost: 'EXPO_PUBLIC_DIRETTA_WEB_HOST',
  futbol24WebHost: 'EXPO_PUBLIC_FUTBOL24_WEB_HOST',
  scoremerWebHost: 'EXPO_PUBLIC_SCOREMER_WEB_HOST',
};

/**
 * The hosts left out here get a fixed home page, and faults can't reach them because faults are
 * keyed by source.
 */
const SOURCE_OF_HOST: Partial<Record<keyof HostFonti, SourceName>> = {
  sofascoreApiHost: 'sofascore',
  livescoreApiHost: 'livescore',
  fotmobWebHost: 'fotmob',
  aiscoreApiHost: 'aiscore',
  direttaWebHost: 'diretta',
  futbol24WebHost: 'futbol24',
  scoremerWebHost: 'scoremer',
};

interface Risposta {
  status: number;
  tipo: string;
  corpo: string | Uint8Array;
}

const JSON_T = 'application/json; charset=utf-8';
const HTML_T = 'text/html; charset=utf-8';

/**
 * A null body means an unknown sport slug and becomes a 404; a known slug with no events that day
 * is still a 200.
 */
function json(corpo: string | null): Risposta {
  return corpo === null
    ? { status: 404, tipo: JSON_T, corpo: '{"error":{"code":404,"message":"Not Found"}}' }
    : { status: 200, tipo: JSON_T, corpo };
}

/** "01:00", "-05:00" → minutes; null when unreadable. */
function offsetDaTz(tz: string | null): number | null {
  // A leading plus is not accepted, so "+01:00" gives null, while "-05:30" gives -(5 * 60 + 30) =
  // -330.
  const m = /^(-?)(\d{2}):(\d{2})$/.exec(tz ?? '');
  if (!m) return null;
  return (m[1] ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

function giornoDaOffset(oggiMs: number, offset: number): string {
  const d = new Date(oggiMs);
  // The Date constructor carries days across months: offset -1 on 1 March asks for day 0, the last
  // day of February. Noon keeps the result away from midnight, where a clock change could shift
  // the date.
  const g = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12);
  return `${g.getFullYear()}${String(g.getMonth() + 1).padStart(2, '0')}${String(g.getDate()).padStart(2, '0')}`;
}

/**
 * One object shared by the server's requests. setEvents swaps eventi in it, so the next answer
 * built uses the new list without a restart.
 */
interface Stato {
  eventi: EventoPronto[];
  malformati: boolean;
  token: string;
  now: () => number;
}

function rispondiFonte(
  fonte: SourceName,
  percorso: string,
  q: URLSearchParams,
  h: IncomingMessage['headers'],
  s: Stato,
): Risposta {
  // Worked out again for each answer, so an event with an end time turns from live to finished
  // between requests as now() advances.
  const ev = eventiAllOra(s.eventi, s.now());
  const mal = s.malformati;
  let m: RegExpExecArray | null;
  switch (fonte) {
    case 'sofascore':
      // The dashes are dropped because the builder compares days as YYYYMMDD: 2026-03-01 becomes
      // 20260301.
      if ((m = /^\/api\/v1\/sport\/([^/]+)\/scheduled-events\/(\d{4})-(\d{2})-(\d{2})$/.exec(percorso)))
        return json(corpoSofascore(ev, m[1], m[2] + m[3] + m[4], mal));
      break;
    case 'livescore':
      if ((m = /^\/v1\/api\/app\/date\/([^/]+)\/(\d{8})\/1$/.exec(percorso)) && q.get('locale') === 'en_GB')
        return json(corpoLivescore(ev, m[1], m[2], mal));
      break;
    case 'fotmob':
      if (percorso === '/api/data/matches' && /^\d{8}$/.test(q.get('date') ?? ''))
        return json(corpoFotmob(ev, q.get('date')!, mal));
      break;
    case 'aiscore': {
      // The offset decides which day a kick-off belongs to, so a missing or unreadable tz leads to
      // the 404 instead of a default zone.
      const off = offsetDaTz(q.get('tz'));
      if (
        percorso === '/v1/web/api/matches' &&
        q.get('sport_id') === '1' &&
        /^\d{8}$/.test(q.get('date') ?? '') &&
        off !== null
      )
        return {
          status: 200,
          tipo: 'application/x-protobuf',
          corpo: corpoAiscore(ev, q.get('date')!, off, mal),
        };
      break;
    }
    case 'diretta':
      if ((m = /^\/x\/feed\/f_(\d+)_(-?\d+)_1_it_1$/.exec(percorso))) {
        // The key is in lower case because Node lower-cases incoming header names.
        if (h['x-fsign'] !== s.token) return { status: 401, tipo: 'text/plain', corpo: '' };
        // The second number in the path counts days from now(): on 1 March 2026, -1 gives
        // 20260228.
        const giorno = giornoDaOffset(s.now(), Number(m[2]));
        return {
          status: 200,
          tipo: 'text/plain; charset=utf-8',
          corpo: corpoDiretta(ev, Number(m[1]), giorno, mal),
        };
      }
      break;
    case 'futbol24':
      if ((m = /^\/team\/([^/]+)\/([^/]+)$/.exec(percorso))) {
        // URL keeps the path percent-encoded, so names are decoded here. A broken escape such as
        // "%zz" makes decodeURIComponent throw, which ends as the 500 in the server's catch.
        const p = paginaFutbol24(ev, decodeURIComponent(m[1]), decodeURIComponent(m[2]), mal);
        // An unknown team still gets status 200, so a client has to tell from the page itself.
        // Scoremer's unknown teams get the 404 below.
        return { status: 200, tipo: HTML_T, corpo: p ?? paginaFutbol24NonTrovata() };
      }
      break;
    case 'scoremer':
      if (percorso === '/en/football/league/finland-kolmonen-1271')
        return { status: 200, tipo: HTML_T, corpo: paginaScoremerKolmonen(ev) };
      if ((m = /^\/en\/football\/team\/([^/]+)$/.exec(percorso))) {
        const p = paginaScoremerSquadra(ev, decodeURIComponent(m[1]));
        if (p) return { status: 200, tipo: HTML_T, corpo: p };
      }
      break;
  }
  return { status: 404, tipo: HTML_T, corpo: paginaNonTrovata() };
}

function intestazioni(h: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export async function startScoreSources(opts: ScoreSourcesOptions): Promise<ScoreSourcesHandle> {
  const stato: Stato = {
    eventi: preparaEventi(opts.events),
    malformati: opts.malformed ?? false,
    token: opts.direttaToken ?? buildSettings.direttaFeedToken,
    now: opts.now ?? (() => Date.now()),
  };
  // Copied into a map, so later setFault calls leave the caller's options untouched.
  const guasti = new Map<SourceName, SourceFault>(
    Object.entries(opts.faults ?? {}) as [SourceName, SourceFault][],
  );
  const requests: RecordedRequest[] = [];
  const prefissi = Object.entries(HOST_PREFIXES) as [keyof HostFonti, string][];

  const gestisci = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // "/fotmob/api/data/matches" splits into "", "fotmob", "api", "data", "matches": the empty
    // piece is skipped, the second picks the host, and the rest is rejoined as the source's own
    // path.
    const [, primo, ...resto] = url.pathname.split('/');
    const host = prefissi.find(([, p]) => p === primo)?.[0];
    // Requests with an unknown prefix end here, before recording, so they don't appear in
    // requests.
    if (!host) {
      res.writeHead(404, { 'content-type': HTML_T }).end(paginaNonTrovata());
      return;
    }
    const percorso = '/' + resto.join('/');
    const fonte = SOURCE_OF_HOST[host] ?? null;
    // Recorded before the fault is applied, so delayed, refused or abandoned requests are listed
    // too.
    requests.push({ source: fonte, host, path: percorso + url.search, headers: intestazioni(req.headers) });
    let r: Risposta = { status: 200, tipo: HTML_T, corpo: '<!DOCTYPE html><html><body>home</body></html>' };
    if (fonte) {
      const tutti = guasti.get(fonte);
      const g = tutti && (!tutti.match || tutti.match.test(percorso + url.search)) ? tutti : undefined;
      // The fault is picked before the wait, so a setFault call meanwhile affects later requests,
      // while a setEvents call still shows in a normal answer sent after it.
      if (g?.delayMs) await new Promise((ok) => setTimeout(ok, g.delayMs));
      if (g?.status !== undefined) r = { status: g.status, tipo: 'text/plain', corpo: `HTTP ${g.status}` };
      else if (g?.body !== undefined)
        r = {
          status: 200,
          tipo: typeof g.body === 'string' ? HTML_T : 'application/octet-stream',
          corpo: g.body,
        };
      else r = rispondiFonte(fonte, percorso, url.searchParams, req.headers, stato);
    }
    // The client may have hung up during the wait, leaving nobody to answer.
    if (res.destroyed) return;
    res.writeHead(r.status, { 'content-type': r.tipo }).end(r.corpo);
  };

  const server = createServer((req, res) => {
    gestisci(req, res).catch((e: unknown) => {
      // Headers can be sent just once; after that, a failure can do no more than end the response.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(e));
    });
  });
  await new Promise<void>((ok, ko) => {
    // Makes a port already in use reject startScoreSources; without a listener, the error event
    // would be thrown as uncaught.
    server.once('error', ko);
    server.listen(opts.port ?? 0, '127.0.0.1', () => ok());
  });
  // Port 0 is resolved when listening starts, so the base URLs can't be built earlier.
  const port = (server.address() as AddressInfo).port;
  const baseUrls = {} as HostFonti;
  for (const [k, p] of prefissi) baseUrls[k] = `http://127.0.0.1:${port}/${p}`;
  return {
    baseUrls,
    port,
    requests,
    setFault(source, fault) {
      if (fault) guasti.set(source, fault);
      else guasti.delete(source);
    },
    setEvents(events) {
      // preparaEventi throws on an unreadable time before the assignment, so the old list then
      // stays in use.
      stato.eventi = preparaEventi(events);
    },
    close: () =>
      new Promise<void>((ok) => {
        // close() stops new connections but calls back once the open ones have ended. Idle
        // keep-alive clients could hold that up, so connections are cut right after, including
        // those with a request in progress.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

const ORA = 3600_000;

/** A few finished events around now, one per kind of source, and one still playing. */
export function demoEvents(nowMs: number = Date.now()): ScoreEvent[] {
  // 26 hours back, not a calendar day: at 15:00 this is 13:00 yesterday, but at 01:00 it is 23:00
  // two days before.
  const ieri = nowMs - 26 * ORA;
  return [
    { home: 'Juventus', away: 'Inter', homeGoals: 2, awayGoals: 1, kickoff: ieri, league: 'Serie A' },
    {
      home: 'Atalanta',
      away: 'Bologna',
      homeGoals: 1,
      awayGoals: 1,
      kickoff: nowMs - 3 * ORA,
      league: 'Serie A',
    },
    {
      home: 'Inter Turku',
      away: 'HJK',
      homeGoals: 0,
      awayGoals: 2,
      kickoff: ieri,
      league: 'Veikkausliiga',
      country: 'Finland',
    },
    {
      home: 'KPV',
      away: 'Vaajakosken Pallo',
      homeGoals: 3,
      awayGoals: 2,
      kickoff: ieri,
      league: 'Kolmonen',
      country: 'Finland',
    },
    {
      home: 'Sinner J.',
      away: 'Alcaraz C.',
      homeGoals: 2,
      awayGoals: 1,
      kickoff: ieri,
      sport: 2,
      league: 'ATP Finals',
    },
    {
      home: 'Olimpia Milano',
      away: 'Virtus Bologna',
      homeGoals: 88,
      awayGoals: 81,
      kickoff: ieri,
      sport: 3,
      league: 'Serie A Basket',
    },
    {
      home: 'Roma',
      away: 'Lazio',
      homeGoals: 0,
      awayGoals: 0,
      kickoff: nowMs - ORA,
      finished: false,
      league: 'Serie A',
    },
  ];
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--port');
  // No --port gives 0, a free port; --port without a value gives NaN, which the check below
  // rejects.
  const port = i >= 0 ? Number(process.argv[i + 1]) : 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new RangeError(`porta non valida: ${process.argv[i + 1]}`);
  const h = await startScoreSources({ events: demoEvents(), port });
  console.log(`[score_sources] in ascolto su http://127.0.0.1:${h.port}`);
  for (const [k, url] of Object.entries(h.baseUrls) as [keyof HostFonti, string][])
    console.log(`${HOST_ENV_VARS[k]}=${url}`);
  // Each handler is removed after its first signal, so a second Ctrl+C during the shutdown ends
  // the process at once.
  const fine = () => void h.close().then(() => process.exit(0));
  process.once('SIGINT', fine);
  process.once('SIGTERM', fine);
}

// Importing the module for startScoreSources starts no server by itself.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

// The demo account's seeded portfolio: consistent money, a history the register can show, one
// session the automatic settlement closes against the local score sources, and a reset that
// brings it back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DudAuthClient } from '../../src/auth/dud_auth_client';
import { _fontiHttpBloccate, _futbol24MissCache } from '../../src/esiti/esiti_providers';
import { EsitiLiquidazioneTimer } from '../../src/esiti/esiti_timer';
import type { JsonMap } from '../../src/lib/json';
import { collectLog } from '../../src/lib/log';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { eventiPerFontiIntorno } from '../calendario_demo';
import { preparaDatiDemo } from '../demo/dati_demo';
import { startScoreSources } from '../score_sources';
import { CONTI_DEMO, portafoglioDemo } from './seme_demo';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackend } from './server';

const GIORNO = 24 * 3600_000;
// Sign-in needs stream credentials in the reply; nothing connects to them here.
const REDIS = { url: 'http://127.0.0.1:9', token: 'tok' };
/**
 * The suite below shadows this with its own ORA parameter, one per calendar day; only the
 * automatic settlement test uses this real present time.
 */
const ORA = Date.now();

const sessioni = (d: JsonMap) => d.sessioni as JsonMap[];
const movimenti = (d: JsonMap) => d.movimenti as JsonMap[];
/**
 * Amounts are compared as whole cents, because sums of decimal euros pick up floating-point
 * residue that would break exact equality.
 */
const cent = (x: number) => Math.round(x * 100);

// The seed follows the calendar of the day it is made on: a few days far apart.
describe.each(
  [0, -37, 101, 250].map((g) => [new Date(ORA + g * GIORNO).toISOString(), ORA + g * GIORNO] as const),
)('demo portfolio made at %s', (_quando, ORA) => {
  let doc: JsonMap;
  beforeAll(async () => {
    // Built once per date and shared, so the tests below must only read it.
    doc = await portafoglioDemo(ORA);
  });

  it('has the four accounts, each balance the sum of its movements', () => {
    const conti = doc.conti as Record<string, JsonMap>;
    // Array equality checks the order too: the accounts must come out in the order CONTI_DEMO
    // opens them.
    expect(Object.keys(conti)).toEqual(CONTI_DEMO.map(([b]) => b));
    for (const [b, conto] of Object.entries(conti)) {
      // This only adds up if the opening balances set through `regolaDisponibile` are movements as
      // well, next to stakes, winnings and the top-up.
      const somma = movimenti(doc)
        .filter((m) => m.bookmaker === b)
        .reduce((a, m) => a + cent(m.importo as number), 0);
      // The bookmaker's name sits in the compared pair so that a failure says which account is
      // off.
      expect([b, cent(conto.disponibile as number)]).toEqual([b, somma]);
      expect(conto.disponibile).toBeGreaterThan(50);
    }
    // The one deposit is the 100 added to goldbet six days before ORA; opening balances must
    // therefore carry another `tipo`.
    expect(movimenti(doc).filter((m) => m.tipo === 'deposito')).toHaveLength(1);
  });

  it('has two weeks of settled sessions, mostly won, and one complete session waiting', () => {
    const liquidate = sessioni(doc).filter((s) => s.stato === 'liquidata');
    expect(liquidate).toHaveLength(7);
    const pnl = liquidate.map((s) => s.pnl_realizzato as number);
    // The seed looks for a match whose result is the outcome left unplaced. If it found none it
    // would fall back to an ordinary evening match, which could turn the planned loss into a
    // seventh win and fail here.
    expect(pnl.filter((x) => x > 0)).toHaveLength(6);
    // The losing session has a budget of 30 at odds 2.21 and 1.96: the over leg gets a stake of
    // 14, the under leg is never placed, so 14 is lost. The six wins bring in roughly 49 together,
    // leaving about 35 against the threshold of 20 below.
    expect(pnl.filter((x) => x < 0)).toHaveLength(1);
    // The register's total is a gain: arbitrage wins a little each time, the broken one lost less.
    expect(pnl.reduce((a, x) => a + x, 0)).toBeGreaterThan(20);
    const giorni = liquidate.map((s) => Math.floor((ORA - Date.parse(String(s.liquidata_il))) / GIORNO));
    // The oldest session is 13 calendar days back, but matches are played in the evening: just
    // after midnight UTC, only a little over 12 full days have passed since it was settled.
    expect(Math.max(...giorni)).toBeGreaterThanOrEqual(12);
    expect(Math.min(...giorni)).toBeLessThanOrEqual(1);
    for (const s of liquidate) expect(s.risultato_match).toMatchObject({ fonte: 'diretta' });

    const aperte = sessioni(doc).filter((s) => s.stato !== 'liquidata');
    // Comparing the whole list checks both that a single session is left and that it is in this
    // state.
    expect(aperte.map((s) => s.stato)).toEqual(['completa']);
    // Due: it kicked off over two hours ago.
    expect(ORA - Date.parse(String(aperte[0].commence_time))).toBeGreaterThanOrEqual(2 * 3600_000);
  });
});

describe('demo portfolio', () => {
  it('is settled further by the automatic settlement against the score sources: the open session only', async () => {
    // The timer below is given no clock, so the portfolio has to be built around the present for
    // its open match to be due.
    const doc = await portafoglioDemo(ORA);
    // These collections belong to the module, not to a timer, so they are emptied to start with no
    // remembered misses or blocked sources.
    _futbol24MissCache.clear();
    _fontiHttpBloccate.clear();
    const logs = collectLog();
    const srv = await startScoreSources({ events: eventiPerFontiIntorno(Date.now()) });
    try {
      const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
      await store.applicaDatiSincronizzati(doc, 1);
      const prima = sessioni(store.dati).filter((s) => s.stato === 'liquidata');
      const config = { risultati_api_provider: 'auto', risultati_api_key: '', risultati_soglia_match: 0.78 };
      // The hosts point every score lookup at the local server started above.
      const timer = new EsitiLiquidazioneTimer(() => config, { store, fonti: { hosts: srv.baseUrls } });
      await expect(timer.runOnce()).resolves.toBe(1);
      const dopo = sessioni(store.dati);
      expect(dopo.every((s) => s.stato === 'liquidata')).toBe(true);
      // Picked by id, since filtering by state would now return eight sessions instead of the
      // original seven.
      expect(dopo.filter((s) => prima.some((p) => p.id === s.id))).toEqual(prima);
      expect(logs.lines).toContain('[esiti_timer] liquidate automaticamente 1 sessioni');
    } finally {
      logs.stop();
      await srv.close();
    }
  });
});

describe('demo portfolio on the backend', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'velmora-seme-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Reads through the real client, with a new login and an empty secure store each time, so the
  // result comes from the backend and not from local state. Null means no portfolio is stored.
  async function leggi(url: string): Promise<JsonMap | null> {
    const client = new DudAuthClient(url, { secure: new MemorySecureStore() });
    const accesso = await client.login(DEMO_EMAIL, DEMO_PASSWORD);
    const letto = await client.leggiPortafoglio(accesso.sessione!.token, 0);
    expect(letto.ok).toBe(true);
    return letto.dati;
  }

  it('is given to the demo account only when asked for, once, and again after a reset', async () => {
    // Uses its own database file and leaves `portafoglioDemo` out: the account is still created,
    // since login needs it, but without a portfolio.
    const senza = await startBackend({ dbPath: join(dir, 'altro.sqlite'), redisRest: REDIS });
    try {
      expect(await leggi(senza.url)).toBeNull();
    } finally {
      await senza.close();
    }

    let dati = preparaDatiDemo(dir, { reset: false });
    let backend = await startBackend({ dbPath: dati.dbPath, portafoglioDemo: true, redisRest: REDIS });
    try {
      expect(Object.keys((await leggi(backend.url))!.conti as JsonMap)).toEqual(CONTI_DEMO.map(([b]) => b));
      // The user's own changes, as a device would write them.
      backend.scriviDocumento(DEMO_EMAIL, 'portafoglio', {
        version: 1,
        conti: {},
        sessioni: [],
        movimenti: [],
      });
    } finally {
      // Closed before the next backend opens the same database file.
      await backend.close();
    }
    // Kept aside because `dati` is reassigned by the next two runs.
    const generazione = dati.generazione;

    // A later run keeps what the user did.
    dati = preparaDatiDemo(dir, { reset: false });
    expect(dati).toMatchObject({ generazione, nuovi: false });
    backend = await startBackend({ dbPath: dati.dbPath, portafoglioDemo: true, redisRest: REDIS });
    try {
      // An empty portfolio still counts as stored: the backend seeds only when the document is
      // absent, whatever its contents, so the user's emptied accounts stay empty.
      expect((await leggi(backend.url))!.conti).toEqual({});
    } finally {
      await backend.close();
    }

    // The reset starts again from the seed, under a new name.
    dati = preparaDatiDemo(dir, { reset: true });
    expect(dati.nuovi).toBe(true);
    expect(dati.generazione).not.toBe(generazione);
    backend = await startBackend({ dbPath: dati.dbPath, portafoglioDemo: true, redisRest: REDIS });
    try {
      // Four accounts again show that the reset led to a database without the emptied document,
      // which let the seed run.
      expect(Object.keys((await leggi(backend.url))!.conti as JsonMap)).toHaveLength(4);
    } finally {
      await backend.close();
    }
  });
});

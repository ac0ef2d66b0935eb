// The realistic live set, run for hours of feed time on a moving clock, checked with the app's own
// readers: every payload is a surebet the app accepts, every market is one the automatic settlement
// decides from the calendar's final score, and the set stays within its bounds while it changes.
import configEsempio from '../assets/config.example.json';
import { BrivoConfig } from '../src/config/brivo_config';
import {
  calcolaProfittoRealePerRiga,
  surebetPassaFiltri,
  surebetPerUtente,
} from '../src/per_utente/surebet_filtri';
import { esitoGambeDaFixture } from '../src/esiti/esiti_mercato';
import type { JsonMap } from '../src/lib/json';
import { Surebet } from '../src/models/surebet';
import { eventiTra, type EventoCalendario } from './calendario_demo';
import { FeedRealistico, LIVE_MASSIMO, LIVE_MINIMO, type OperazioneFeed } from './feed_realistico';

/**
 * March, since Date.UTC counts months from 0. A fixed start keeps the test's clock independent of
 * the day it runs.
 */
const INIZIO = Date.UTC(2026, 2, 14, 9, 30);
const PASSO_MS = 4000;
/**
 * 4000 steps of 4 s are 16,000 s, so a run goes from 09:30:00 to 13:56:40 UTC of feed time without
 * any real waiting.
 */
const PASSI = 4000;

/**
 * One finished run. `ops` and `quando` run in parallel, index by index, while `dimensioni` has one
 * entry per step and none for the initial fill.
 */
interface Corsa {
  ops: OperazioneFeed[];
  /** The live set's size after each step. */
  dimensioni: number[];
  /** The clock when each operation was made. */
  quando: number[];
}

/**
 * Drives one feed from a seed on a clock held in `ora`. The feed reads it through the `now`
 * closure, so moving the variable is all it takes to move feed time.
 */
function corri(seme: number): Corsa {
  let ora = INIZIO;
  const feed = new FeedRealistico({ seme, now: () => ora, prefissoId: 't' });
  const ops: OperazioneFeed[] = [];
  const quando: number[] = [];
  const aggiungi = (nuove: OperazioneFeed[]) => {
    ops.push(...nuove);
    // One timestamp per operation, not per step: a step that returns three operations pushes the
    // same time three times, and one that returns none pushes nothing.
    for (const _ of nuove) quando.push(ora);
  };
  aggiungi(feed.riempi(22));
  const dimensioni: number[] = [];
  for (let i = 0; i < PASSI; i++) {
    // The clock moves before the step, so the step's operations are made, and stamped, at the new
    // time.
    ora += PASSO_MS;
    aggiungi(feed.passo());
    dimensioni.push(feed.attive.length);
  }
  return { ops, dimensioni, quando };
}

/**
 * Both runs are made once, while the tests are being collected, because `it.each` needs them by
 * then. The tests share them and must not change them.
 */
const corse = [corri(1), corri(29)];
const tipo = (op: OperazioneFeed) => (op.evento.tipo as string | undefined) ?? 'nuova';

/** The calendar event a surebet is on, found as the score sources would: by teams and kick-off. */
function eventoDi(s: JsonMap): EventoCalendario {
  const t = Date.parse(String(s.commence_time));
  // Looks in a one-millisecond window from the kick-off, then matches the names, since several
  // events may start together.
  const e = eventiTra(t, t + 1).find((x) => `${x.casa} - ${x.ospite}` === s.match);
  if (!e) throw new Error(`nessun evento per ${String(s.match)}`);
  return e;
}

describe('the realistic live set', () => {
  it.each(corse.map((c, i) => [i, c] as const))(
    'run %i: stays within its bounds, with as many removals as additions, odds moving and legs withdrawn',
    (_i, { ops, dimensioni }) => {
      expect(Math.min(...dimensioni)).toBeGreaterThanOrEqual(LIVE_MINIMO);
      expect(Math.max(...dimensioni)).toBeLessThanOrEqual(LIVE_MASSIMO);
      // It really moves over the range, not pinned at one end.
      expect(new Set(dimensioni).size).toBeGreaterThan(15);

      const conta = new Map<string, number>();
      const visti = new Set<string>();
      let aggiornamenti = 0;
      for (const op of ops) {
        const t = tipo(op);
        // A 'nuova' for an id already seen is a change to that surebet, not an entry. For one id,
        // nuova, nuova, rimozione counts one entry, one update and one removal. Ids are never
        // forgotten here, so the balance below also needs a removed id not to come back.
        if (t === 'nuova' && visti.has(op.id)) aggiornamenti++;
        else conta.set(t, (conta.get(t) ?? 0) + 1);
        visti.add(op.id);
      }
      const nuove = conta.get('nuova') ?? 0;
      const rimozioni = conta.get('rimozione') ?? 0;
      expect(nuove).toBeGreaterThan(500);
      // Bounded: what came in went out, but for the set left at the end.
      expect(nuove - rimozioni).toBe(dimensioni[dimensioni.length - 1]);
      expect(aggiornamenti).toBeGreaterThan(400);
      expect(conta.get('a_rischio') ?? 0).toBeGreaterThan(200);
      expect(conta.get('rientro') ?? 0).toBeGreaterThan(50);
      const ritirate = ops.filter((op) => Array.isArray(op.evento.gambe_tolte)).length;
      expect(ritirate).toBeGreaterThan(50);
      // Strictly fewer, so at least one 'a_rischio' operation comes without withdrawn legs.
      expect(ritirate).toBeLessThan(conta.get('a_rischio')!);
    },
  );

  it('gives the hash the surebet of every entry, and drops it with its removal', () => {
    const hash = new Map<string, Record<string, unknown>>();
    for (const op of corse[0].ops) {
      // Replays the operations in order, as a consumer of the hash would: `attiva` replaces the
      // whole entry, and null deletes it.
      if (op.attiva) hash.set(op.id, op.attiva);
      else hash.delete(op.id);
      expect(op.attiva === null).toBe(tipo(op) === 'rimozione');
      if (op.attiva) expect(op.attiva.id).toBe(op.id);
    }
    expect(hash.size).toBe(corse[0].dimensioni[PASSI - 1]);
  });

  it('publishes only what the app reads: every payload converts, every surebet has its odds lists', () => {
    const gambe = new Set<number>();
    for (const op of corse.flatMap((c) => c.ops)) {
      const evento = Surebet.fromJson(op.evento);
      expect(evento.id).toBe(op.id);
      if (tipo(op) === 'a_rischio') {
        expect(Object.keys(evento.quoteAttuali ?? {}).length).toBeGreaterThan(0);
        for (const linea of Object.values(evento.statoLinee ?? {})) expect(Array.isArray(linea)).toBe(true);
      }
      if (!op.attiva) continue;
      const s = Surebet.fromJson(op.attiva);
      gambe.add(s.gambe.length);
      // No bookmaker appears on two legs of the same surebet.
      expect(new Set(s.gambe.map((g) => g.bookmaker)).size).toBe(s.gambe.length);
      for (const g of s.gambe) {
        const disponibili = g.quote_disponibili.map((q) => q.quota as number);
        expect(disponibili.length).toBeGreaterThanOrEqual(4);
        // The leg's own price must be in its list, with the same bookmaker and exactly the same
        // odds.
        expect(g.quote_disponibili.some((q) => q.bookmaker === g.bookmaker && q.quota === g.quota)).toBe(
          true,
        );
        // Highest odds first. The copy matters because `sort` works in place and would otherwise
        // reorder the list it is compared with.
        expect([...disponibili].sort((a, b) => b - a)).toEqual(disponibili);
        expect(g.alternative.length).toBeGreaterThan(0);
        expect(g.url).toMatch(/^https:\/\//);
      }
      expect(s.commence_time).not.toBeNull();
    }
    expect([...gambe].sort()).toEqual([2, 3]);
  });

  it('has a profit the default settings show, in every new or changed surebet', () => {
    const config = BrivoConfig.fromJson(configEsempio as JsonMap);
    for (const op of corse.flatMap((c) => c.ops)) {
      if (!op.attiva || tipo(op) !== 'nuova') continue;
      const s = surebetPerUtente(Surebet.fromJson(op.attiva), config)!;
      // The inverse odds must add up to less than 1 for a surebet: 2.12 and 2.10 give 0.4717 +
      // 0.4762 = 0.9479, a return of about 1.055 per unit staked before any costs.
      const somma = s.gambe.reduce((a, g) => a + 1 / g.quota, 0);
      expect(somma).toBeLessThan(1);
      const reale = calcolaProfittoRealePerRiga(s, config).roiPct;
      // The id is on both sides so that a failure names the surebet.
      expect([op.id, surebetPassaFiltri(s, config, reale)]).toEqual([op.id, true]);
    }
  });

  it('is on events about to start, playing, and over long enough to be settled', () => {
    const { ops, quando } = corse[0];
    const finestre = { prossime: 0, inCorso: 0, daLiquidare: 0 };
    // Goes through the unfiltered list because `i` also indexes `quando`; filtering first would
    // pair operations with the wrong times.
    ops.forEach((op, i) => {
      if (tipo(op) !== 'nuova' || op.attiva === null) return;
      const inizio = Date.parse(String(op.attiva.commence_time));
      const e = eventoDi(op.attiva);
      if (inizio > quando[i]) finestre.prossime++;
      else if (e.fine > quando[i]) finestre.inCorso++;
      // Due for the automatic settlement, and already final at the score sources.
      else if (quando[i] - inizio >= 2 * 3600_000) finestre.daLiquidare++;
    });
    // Events that are over but started less than two hours ago fall in no window and are left out
    // of the total. One played from 09:30 to 11:20 is uncounted at 11:25 and in `daLiquidare` from
    // 11:30.
    const tutte = finestre.prossime + finestre.inCorso + finestre.daLiquidare;
    for (const n of Object.values(finestre)) expect(n / tutte).toBeGreaterThan(0.15);
  });

  it('is only on markets the calendar final score decides, one leg winning', () => {
    let viste = 0;
    for (const op of corse.flatMap((c) => c.ops)) {
      if (!op.attiva || tipo(op) !== 'nuova') continue;
      const e = eventoDi(op.attiva);
      const sessione = { ...op.attiva, gambe: op.attiva.gambe } as JsonMap;
      // Settles each surebet with the calendar's final score, even when the match is not over yet
      // at that point of the run.
      const r = esitoGambeDaFixture(sessione, {
        homeGoals: e.golCasa,
        awayGoals: e.golOspite,
        sportId: { calcio: 1, tennis: 2, basket: 3 }[e.sport],
      });
      expect([op.attiva.mercato, r.motivo, r.vincenti.length, r.push]).toEqual([
        op.attiva.mercato,
        null,
        1,
        [],
      ]);
      viste++;
    }
    // Keeps the test from passing on a loop that skipped nearly everything.
    expect(viste).toBeGreaterThan(1000);
  });
});

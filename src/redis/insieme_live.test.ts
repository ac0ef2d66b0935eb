/*
 * Checks the live set of surebets in memory, with no server or storage. A property test runs
 * random snapshots and events through both InsiemeLive and a plain list that is sorted again after
 * every event, and expects the same order. The other tests fix what that comparison can't show:
 * which list and row objects are reused, what applica returns, how at-risk events and returns
 * treat a row, two rows under one id, and an event that throws. Rows are built from JSON through
 * Surebet.fromJson.
 */
import fc from 'fast-check';
import { Surebet, SurebetRow } from '../models/surebet';
import { InsiemeLive } from './insieme_live';

const gambe = [
  { esito: '1', bookmaker: 'snai', quota: 2 },
  { esito: '2', bookmaker: 'sisal', quota: 2.2 },
];
const sb = (json: Record<string, unknown>) => Surebet.fromJson(json);
const ids = (l: InsiemeLive) => l.righe.map((r) => r.surebet.id);

/**
 * The live set as a plain list, every event applied by the book: replace or insert at the front,
 * then a stable sort of the whole list by timestamp, newest first.
 */
function riferimento(eventi: Surebet[], iniziali: Surebet[]): [string, number][] {
  let righe = [...iniziali].sort((a, b) => b.timestamp - a.timestamp).map((s) => [s.id, s.timestamp, s.tipo]);
  for (const ev of eventi) {
    if (ev.id === '') continue;
    // The index decides how ties fall. A new id goes to the front and so ends up before rows of
    // equal timestamp: c at 3 joining a and b at 3 gives c, a, b. A known id is replaced where it
    // stands, so the stable sort keeps its place among ties.
    const i = righe.findIndex((r) => r[0] === ev.id);
    if (ev.tipo === 'rimozione') righe = righe.filter((r) => r[0] !== ev.id);
    else if (ev.tipo === 'a_rischio' || ev.tipo === 'rientro') continue;
    else if (ev.gambe.length > 0) {
      const nuova = [ev.id, ev.timestamp, null];
      righe = i >= 0 ? righe.map((r, j) => (j === i ? nuova : r)) : [nuova, ...righe];
      righe.sort((a, b) => (b[1] as number) - (a[1] as number));
    }
  }
  return righe.map((r) => [r[0] as string, r[1] as number]);
}

describe('InsiemeLive', () => {
  it('keeps the order a full stable sort after every event would give, ties included', () => {
    // Few ids and few timestamps, so events hit known rows and equal timestamps often.
    const evento = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', ''),
      timestamp: fc.integer({ min: 1, max: 6 }),
      tipo: fc.constantFrom(null, null, null, 'rimozione', 'a_rischio', 'rientro', 'altro'),
      conGambe: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(evento, { maxLength: 8 }), fc.array(evento, { maxLength: 60 }), (snap, evs) => {
        const daJson = (e: (typeof evs)[number]) =>
          sb({ id: e.id, timestamp: e.timestamp, tipo: e.tipo, gambe: e.conGambe ? gambe : [] });
        // A snapshot holds one row per hash field: distinct ids, legs always.
        const visti = new Set<string>();
        // Set.add returns the set, which is truthy, so the filter both tests for an id and records
        // it, keeping the first entry of each.
        const iniziali = snap
          .filter((e) => e.id !== '' && !visti.has(e.id) && visti.add(e.id))
          .map((e) => sb({ id: e.id, timestamp: e.timestamp, gambe }));
        const eventi = evs.map(daJson);
        const l = new InsiemeLive();
        l.sostituisci(iniziali.map((s) => new SurebetRow(s)));
        for (const ev of eventi) l.applica(ev);
        expect(l.righe.map((r) => [r.surebet.id, r.surebet.timestamp])).toEqual(
          riferimento(eventi, iniziali),
        );
        // The index by id must lead to the very row object in the list, not an equal copy left
        // over from before a move.
        for (const r of l.righe) expect(l.riga(r.surebet.id)).toBe(r);
        expect(l.size).toBe(l.righe.length);
      }),
      { numRuns: 300 },
    );
  });

  // The first two events return false. The last three return true although no row matches, because
  // their event still has to reach listeners.
  it.each([
    ['an empty id', { id: '', gambe }, false],
    ['an update without legs', { id: 'a', timestamp: 99 }, false],
    ['an at-risk event for an unknown id', { id: 'z', tipo: 'a_rischio' }, true],
    ['a return for an unknown id', { id: 'z', tipo: 'rientro' }, true],
    ['a removal of an unknown id', { id: 'z', tipo: 'rimozione' }, true],
  ])('%s changes nothing and hands out the same list; tells listeners: %p', (_n, json, notifica) => {
    const l = new InsiemeLive();
    l.applica(sb({ id: 'a', timestamp: 10, gambe }));
    const prima = l.righe;
    expect(l.applica(sb(json))).toBe(notifica);
    // Identity, not equality: a caller that compares references sees no change, so the cached list
    // must not be rebuilt.
    expect(l.righe).toBe(prima);
  });

  it('a change hands out a new frozen list that shares the rows it did not touch', () => {
    const l = new InsiemeLive();
    for (const [id, ts] of [
      ['a', 10],
      ['b', 20],
      ['c', 30],
    ] as const)
      l.applica(sb({ id, timestamp: ts, gambe }));
    const prima = l.righe;
    expect(Object.isFrozen(prima)).toBe(true);
    l.applica(sb({ id: 'b', timestamp: 40, gambe }));
    expect(ids(l)).toEqual(['b', 'c', 'a']);
    expect(prima.map((r) => r.surebet.id)).toEqual(['c', 'b', 'a']);
    // Only b was replaced, moving from 20 to 40. The rows of c and a are the same objects one
    // place further on, while b's new row carries over its first sighting and odds history.
    expect(l.righe[1]).toBe(prima[0]);
    expect(l.righe[2]).toBe(prima[2]);
    expect(l.righe[0].primoAvvistamento).toBe(prima[1].primoAvvistamento);
    expect(l.righe[0].variazioni).toBe(prima[1].variazioni);
  });

  it('an at-risk event and a return replace the row in its place', () => {
    const l = new InsiemeLive();
    for (const [id, ts] of [
      ['a', 10],
      ['b', 10],
      ['c', 10],
    ] as const)
      l.applica(sb({ id, timestamp: ts, gambe }));
    expect(ids(l)).toEqual(['c', 'b', 'a']);
    // The event's timestamp of 99 must not lift b to the front: the merge starts from the current
    // surebet and takes only odds, lines and withdrawn legs from the event.
    l.applica(sb({ id: 'b', tipo: 'a_rischio', timestamp: 99, quote_attuali: { snai: 1.7 } }));
    expect(ids(l)).toEqual(['c', 'b', 'a']);
    expect(l.riga('b')).toMatchObject({ aRischio: true });
    expect(l.riga('b')!.surebet.gambe[0].quota).toBe(1.7);
    l.applica(sb({ id: 'b', tipo: 'rientro' }));
    expect(ids(l)).toEqual(['c', 'b', 'a']);
    expect(l.riga('b')!.aRischio).toBe(false);
  });

  it('with one id under two snapshot fields: an update replaces the first row, a removal both', () => {
    const l = new InsiemeLive();
    l.sostituisci([
      new SurebetRow(sb({ id: 'x', timestamp: 10, gambe })),
      new SurebetRow(sb({ id: 'doppio', timestamp: 30, profitto_reale_pct: 1, gambe })),
      new SurebetRow(sb({ id: 'doppio', timestamp: 20, profitto_reale_pct: 2, gambe })),
    ]);
    expect(ids(l)).toEqual(['doppio', 'doppio', 'x']);
    // The first row, at 30, is taken out and put back at 5, behind x at 10. The row at 20 is now
    // the first of its id, so the index has to be put in list order again.
    l.applica(sb({ id: 'doppio', timestamp: 5, profitto_reale_pct: 3, gambe }));
    expect(l.righe.map((r) => [r.surebet.id, r.surebet.profitto_reale_pct])).toEqual([
      ['doppio', 2],
      ['x', 0],
      ['doppio', 3],
    ]);
    expect(l.riga('doppio')!.surebet.profitto_reale_pct).toBe(2);
    l.applica(sb({ id: 'doppio', tipo: 'rimozione' }));
    expect(ids(l)).toEqual(['x']);
    expect(l.riga('doppio')).toBeUndefined();
  });

  it('an event that fails leaves everything as it was', () => {
    const l = new InsiemeLive();
    l.applica(sb({ id: 'a', timestamp: 10, gambe }));
    const prima = l.righe;
    // The id must be a known one, since the merge, which throws on a line that is no list, runs
    // only for an existing row. It throws before the row is replaced.
    expect(() => l.applica(sb({ id: 'a', tipo: 'a_rischio', stato_linee: { '1': 'x' } }))).toThrow(TypeError);
    expect(l.righe).toBe(prima);
  });
});

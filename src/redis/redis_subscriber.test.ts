/*
 * Tests how a RedisSubscriber turns stream entries into a live set of surebets kept newest first.
 * The early groups call its static helpers directly: id comparison, payload parsing, and the
 * merging of odds into an existing surebet. Later groups feed events through _applicaEvento and
 * watch the set, the row's odds tracker and the number of notifications. The final groups cover
 * the event channel and polling, with a fake fetch and fake timers so that a read can be held open
 * while time passes. Log lines are captured and compared too, because several failures are
 * reported only there.
 */
import { collectLog } from '../lib/log';
import { Surebet, gambaTolta } from '../models/surebet';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { CanaleEventi, RedisConnectionStatus, RedisSubscriber } from './redis_subscriber';

// Nothing here touches the network: the subscriber's REST address is never used.
function nuovo(prefs: PreferenceStore = new MemoryPreferenceStore()) {
  // The first argument is the callback run when the token is rejected with a 401. Tests that care
  // about it, or that need a fake fetch, build their own subscriber instead.
  return new RedisSubscriber(() => undefined, 'tok', 'http://127.0.0.1:9', { prefs });
}

/**
 * For synchronous functions only: log.stop() runs as soon as fn returns, so lines written later by
 * a promise would be lost. Async tests therefore collect and stop the log by hand.
 */
function conLog<T>(fn: () => T): { valore: T; righe: string[] } {
  const log = collectLog();
  try {
    // fn() must stay ahead of log.lines, so that the lines are read after the work has run.
    return { valore: fn(), righe: log.lines };
  } finally {
    // Stops collecting even when fn throws, so that one failing test does not leave its collector
    // active for the next.
    log.stop();
  }
}

const sb = (json: Record<string, unknown>) => Surebet.fromJson(json);
/**
 * Two legs shared by the merge and event tests. sisal appears twice on purpose, as an available
 * quote for outcome 1 and as the bookmaker of outcome 2, so odds applied to the wrong place show
 * up.
 */
const legs = [
  {
    esito: '1',
    bookmaker: 'snai',
    quota: 2,
    quote_disponibili: [
      { bookmaker: 'snai', quota: 2, url: 'u-snai' },
      { bookmaker: 'sisal', quota: 1.9 },
    ],
  },
  { esito: '2', bookmaker: 'sisal', quota: 2.2 },
];

describe('stream ids', () => {
  // Ids compare as numbers, part by part, and strictly: as text, '9-99' would beat '10-2'. A
  // missing sequence counts as 0, so '10' and '10-0' tie and neither is greater. An unreadable id
  // never beats '0-0' here, while '1-0' beats it. The last two rows differ by one around 2 to the
  // 64th, where doubles round both to the same value, so a comparison through ordinary numbers
  // would fail.
  it.each([
    ['10-2', '9-99', true],
    ['10-2', '10-10', false],
    ['10-10', '10-2', true],
    ['10', '10-0', false],
    ['10-0', '10', false],
    ['10-1', '10', true],
    ['1700-3', '1700-3', false],
    ['abc', '0-0', false],
    ['1-0', 'abc', true],
    ['18446744073709551616-0', '18446744073709551615-0', true],
    ['0-18446744073709551616', '0-18446744073709551615', true],
  ])('_idMaggiore(%p, %p) = %p', (a, b, atteso) => {
    expect(RedisSubscriber._idMaggiore(a, b)).toBe(atteso);
  });

  // Validity is stricter than comparison: '1700' can be compared but is refused here, because both
  // parts are required. '$' is accepted as well; to XREAD it means entries added from now on.
  // Stray spaces, a sign or a trailing NUL make an id invalid.
  it.each([
    [null, false],
    ['', false],
    ['1-0\0', false],
    ['$', true],
    ['0-0', true],
    ['1700-3', true],
    ['1700', false],
    ['abc', false],
    ['1-2-3', false],
    [' 1-2', false],
    ['-1', false],
  ])('_idStreamValido(%p) = %p', (id, atteso) => {
    expect(RedisSubscriber._idStreamValido(id)).toBe(atteso);
  });
});

describe('cursor store', () => {
  // A missing or malformed cursor falls back to '$', so reading resumes with new entries. A stored
  // '0-0' is valid and must be kept, since it asks for the stream from its beginning.
  it.each([
    [undefined, '$'],
    ['1700-3', '1700-3'],
    ['0-0', '0-0'],
    ['abc', '$'],
    ['12-\u0000', '$'],
  ])('stored %p reads as %p', async (stored, atteso) => {
    // The undefined case gets a store without the key, which is not the same as a key holding a
    // bad value.
    const prefs = new MemoryPreferenceStore(stored === undefined ? {} : { ultimo_id_redis: stored });
    await expect(nuovo(prefs)._leggiUltimoId()).resolves.toBe(atteso);
  });

  it('logs failed reads and writes and carries on', async () => {
    // Both directions reject, with different messages, so the log shows which operation failed.
    // The cursor is a convenience: losing it must not reject into the caller.
    const rotta: PreferenceStore = {
      getString: () => Promise.reject(new Error('disco')),
      setString: () => Promise.reject(new Error('pieno')),
      remove: () => Promise.resolve(),
    };
    const log = collectLog();
    try {
      await expect(nuovo(rotta)._leggiUltimoId()).resolves.toBe('$');
      await expect(nuovo(rotta)._salvaUltimoId('5-0')).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      '[RedisSubscriber] lettura ultimo_id fallita: Error: disco',
      '[RedisSubscriber] salvataggio ultimo_id fallito: Error: pieno',
    ]);
  });

  // Once '7-1' is stored, the two bad ids must leave it in place. Overwriting it would lose the
  // resume point, because the next read would fall back to '$'.
  it('stores only valid ids', async () => {
    const prefs = new MemoryPreferenceStore();
    const s = nuovo(prefs);
    await s._salvaUltimoId('7-1');
    await s._salvaUltimoId('x');
    await s._salvaUltimoId('');
    expect(prefs.data.get('ultimo_id_redis')).toBe('7-1');
  });
});

describe('parseStreamFields', () => {
  it('converts the payload', () => {
    // Only the payload field feeds the surebet; the neighbouring field x is ignored.
    const s = RedisSubscriber.parseStreamFields({
      payload: JSON.stringify({ id: 'a', timestamp: 3 }),
      x: 'y',
    });
    expect(s).toBeInstanceOf(Surebet);
    expect(s).toMatchObject({ id: 'a', timestamp: 3 });
  });

  // Three stages can fail: JSON parsing, the check that the result is an object (an array is
  // refused), and field conversion. The text "12" is not coerced to a timestamp. Each case gives
  // null and exactly one line, so a bad entry is visible without throwing.
  it.each([
    ['invalid JSON', '{nope', /^\[RedisSubscriber\] payload non valido: SyntaxError: /],
    ['not an object', '[1,2]', /^\[RedisSubscriber\] payload non valido: TypeError: /],
    [
      'conversion error',
      '{"timestamp":"12"}',
      /^\[RedisSubscriber\] payload non valido: TypeError: .*timestamp/,
    ],
  ])('gives nothing, with a line, for %s', (_n, payload, riga) => {
    const { valore, righe } = conLog(() => RedisSubscriber.parseStreamFields({ payload }));
    expect(valore).toBeNull();
    expect(righe).toHaveLength(1);
    expect(righe[0]).toMatch(riga);
  });

  // An entry without a payload is not treated as an error, unlike one whose payload is broken, so
  // nothing is logged.
  it('gives nothing, silently, without a payload', () => {
    expect(conLog(() => RedisSubscriber.parseStreamFields({ altro: '{}' }))).toEqual({
      valore: null,
      righe: [],
    });
  });
});

describe('_aggiornaQuoteDisponibiliDaLinea', () => {
  // The middle entry has no bookmaker and so cannot be matched to a line. The extra field shows
  // whether unknown properties survive a merge.
  const corrente = [
    { bookmaker: 'snai', quota: 2, url: 'u-snai', extra: 1 },
    { quota: 5 },
    { bookmaker: 'sisal', quota: 1.9 },
  ];
  // A null or empty line leaves the list as it was, unnamed entry included. Otherwise the list is
  // rebuilt by bookmaker and sorted by odds, highest first: sisal goes from 1.9 to 2.3, goldbet
  // enters at 2.1, and snai drops from 2 to 1.8. snai keeps its old url because the new one is
  // empty. In the last case every element is ignored, yet the unnamed entry is still dropped.
  it.each([
    ['no line', null, corrente],
    ['empty line', [], corrente],
    [
      'line updates, adds and sorts; entries without bookmaker dropped',
      [
        { bookmaker: 'sisal', quota: 2.3, url: 'u-sisal' },
        { bookmaker: 'goldbet', quota: 2.1 },
        { bookmaker: 'snai', quota: 1.8, url: '' },
      ],
      [
        { bookmaker: 'sisal', quota: 2.3, url: 'u-sisal' },
        { bookmaker: 'goldbet', quota: 2.1 },
        { bookmaker: 'snai', quota: 1.8, url: 'u-snai', extra: 1 },
      ],
    ],
    [
      'zero, negative, textual odds and unnamed or non-object elements ignored',
      [
        { bookmaker: 'snai', quota: 0 },
        { bookmaker: 'snai', quota: -2 },
        { bookmaker: 'snai', quota: '3' },
        { quota: 4 },
        7,
      ],
      [
        { bookmaker: 'snai', quota: 2, url: 'u-snai', extra: 1 },
        { bookmaker: 'sisal', quota: 1.9 },
      ],
    ],
  ])('%s', (_n, linea, atteso) => {
    expect(RedisSubscriber._aggiornaQuoteDisponibiliDaLinea(corrente, linea)).toEqual(atteso);
  });

  // toBe asks for the very same array. Rebuilding by bookmaker would leave an empty list here and
  // wipe out the quotes already known.
  it('returns the current list when nothing has a bookmaker', () => {
    const senza = [{ quota: 3 }];
    expect(RedisSubscriber._aggiornaQuoteDisponibiliDaLinea(senza, [{ quota: 2 }])).toBe(senza);
  });
});

describe('_mergeARischio', () => {
  // The timestamp, profit and odds differ from those in the events below, so each assertion shows
  // which side a value came from.
  const corrente = sb({
    id: 'a',
    timestamp: 50,
    profitto_reale_pct: 3,
    gambe: legs,
    quote_attuali: { x: 1 },
  });

  // Leg 1 moves from 2 to 1.85, while the text '2.5' for sisal is ignored and leg 2 stays at 2.2.
  // goldbet at 1.95 lands between snai at 2 and sisal at 1.9. The snai quote in that list stays at
  // 2, because quote_attuali changes the leg's odds and not its available quotes.
  it('takes odds, lines and withdrawn legs from the event and everything else from the current surebet', () => {
    const ev = sb({
      id: 'a',
      tipo: 'a_rischio',
      timestamp: 99,
      profitto_reale_pct: -1,
      gambe: [],
      gambe_tolte: ['sisal'],
      quote_attuali: { snai: 1.85, sisal: '2.5' },
      stato_linee: { '1': [{ bookmaker: 'goldbet', quota: 1.95, url: 'u-g' }] },
    });
    const m = RedisSubscriber._mergeARischio(corrente, ev);
    expect(m.gambe.map((g) => g.quota)).toEqual([1.85, 2.2]);
    expect(m.gambe[0].quote_disponibili).toEqual([
      { bookmaker: 'snai', quota: 2, url: 'u-snai' },
      { bookmaker: 'goldbet', quota: 1.95, url: 'u-g' },
      { bookmaker: 'sisal', quota: 1.9 },
    ]);
    expect(m.gambe[1].quote_disponibili).toEqual([]);
    // The event's timestamp 99, profit -1, empty legs and type are all discarded. Taking its empty
    // legs would erase the surebet's content.
    expect(m).toMatchObject({ timestamp: 50, profitto_reale_pct: 3, tipo: null, gambeTolte: ['sisal'] });
    expect(m.gambeTolteFornito).toBe(true);
    expect(m.quoteAttuali).toEqual(ev.quoteAttuali);
    expect(m.statoLinee).toEqual(ev.statoLinee);
  });

  // A key absent from the event means no news, so the current value stays. This differs from an
  // explicit null, tested next.
  it('keeps current withdrawn legs, odds and lines when the event sends none', () => {
    const conTolte = corrente.copyWith({ gambeTolte: ['snai'], gambeTolteFornito: true });
    const m = RedisSubscriber._mergeARischio(conTolte, sb({ id: 'a', tipo: 'a_rischio' }));
    expect(m.gambeTolte).toEqual(['snai']);
    expect(m.gambeTolteFornito).toBe(true);
    expect(m.quoteAttuali).toEqual({ x: 1 });
    expect(m.gambe.map((g) => g.campi())).toEqual(corrente.gambe.map((g) => g.campi()));
  });

  // The key is present with null, so it replaces the current value. gambeTolteFornito records that
  // the key was sent, which null alone could not tell.
  it('takes an explicit null list of withdrawn legs', () => {
    const m = RedisSubscriber._mergeARischio(corrente, sb({ gambe_tolte: null }));
    expect(m.gambeTolte).toBeNull();
    expect(m.gambeTolteFornito).toBe(true);
  });

  // The error is thrown to the caller rather than swallowed, so _applicaEvento can abandon the
  // event before changing the set.
  it('fails on a line that is not a list', () => {
    expect(() =>
      RedisSubscriber._mergeARischio(corrente, sb({ stato_linee: { '1': { bookmaker: 'x' } } })),
    ).toThrow(TypeError);
  });
});

describe('_applicaEvento', () => {
  // The setup events are applied before the listener is added, so the count covers only what the
  // test does afterwards. It is returned as a function because a plain number would stay frozen at
  // 0.
  function conRighe(...json: Record<string, unknown>[]) {
    const s = nuovo();
    for (const j of json) s._applicaEvento(sb(j));
    let notifiche = 0;
    s.addListener(() => notifiche++);
    return { s, notifiche: () => notifiche };
  }
  const ids = (s: RedisSubscriber) => s.attive.map((r) => r.surebet.id);

  it('inserts, replaces and keeps the set newest first', () => {
    const { s, notifiche } = conRighe(
      { id: 'a', timestamp: 10, gambe: legs },
      { id: 'b', timestamp: 30, gambe: legs },
    );
    expect(ids(s)).toEqual(['b', 'a']);
    const primo = s.attive[1];
    // Timestamp 40 passes b's 30, so a moves to the front. The row keeps its tracker and first
    // sighting, which belong to the id and not to one event.
    s._applicaEvento(sb({ id: 'a', timestamp: 40, gambe: [{ ...legs[0], quota: 2.4 }, legs[1]] }));
    expect(ids(s)).toEqual(['a', 'b']);
    // This local hides the nuovo() helper throughout this test; conRighe still uses the outer one.
    const nuovo = s.attive[0];
    expect(nuovo.variazioni).toBe(primo.variazioni);
    expect(nuovo.primoAvvistamento).toBe(primo.primoAvvistamento);
    // The text pairs the direction with the previous odds: 2 became 2.4, so it shows an up arrow
    // and 2.00.
    expect(nuovo.variazioni.displayDi('1', 'snai')?.testo).toBe('▲ 2.00');
    expect(notifiche()).toBe(1);
  });

  // The last column is the expected notification count. An empty id or an update without legs is
  // dropped without notifying, while events for an unknown id still notify once although the rows
  // stay equal.
  it.each([
    ['an empty id', { id: '', gambe: legs }, 0],
    ['an update without legs', { id: 'a', timestamp: 99, gambe: [] }, 0],
    ['a_rischio for an unknown id', { id: 'z', tipo: 'a_rischio', quote_attuali: { snai: 1 } }, 1],
    ['rientro for an unknown id', { id: 'z', tipo: 'rientro' }, 1],
    ['rimozione for an unknown id', { id: 'z', tipo: 'rimozione' }, 1],
  ])('%s changes nothing; notifications: %p', (_n, json, notificheAttese) => {
    const { s, notifiche } = conRighe({ id: 'a', timestamp: 10, gambe: legs });
    const prima = s.attive;
    s._applicaEvento(sb(json));
    expect(s.attive).toEqual(prima);
    expect(notifiche()).toBe(notificheAttese);
  });

  it('marks at risk, then back from risk keeping the merged odds', () => {
    const { s } = conRighe({ id: 'a', timestamp: 10, gambe: legs });
    s._applicaEvento(
      sb({ id: 'a', tipo: 'a_rischio', gambe_tolte: ['sisal'], quote_attuali: { snai: 1.7 } }),
    );
    let [r] = s.attive;
    expect(r.aRischio).toBe(true);
    expect(r.surebet.gambe.map((g) => gambaTolta(r, g))).toEqual([false, true]);
    expect(r.variazioni.displayDi('1', 'snai')).toEqual({ testo: '▼ 2.00', rialzo: false });
    // The odds of 9 sent with the return are ignored: the leg keeps the 1.7 merged while at risk.
    // The withdrawn legs and their supplied flag are cleared.
    s._applicaEvento(sb({ id: 'a', tipo: 'rientro', quote_attuali: { snai: 9 } }));
    // attive hands out a snapshot, so the row has to be read again after each event.
    [r] = s.attive;
    expect(r.aRischio).toBe(false);
    expect(r.surebet.gambeTolte).toBeNull();
    expect(r.surebet.gambeTolteFornito).toBe(false);
    expect(r.surebet.gambe[0].quota).toBe(1.7);
    expect(r.surebet.quoteAttuali).toEqual({ snai: 1.7 });
  });

  it('an update after risk clears the mark and takes the new legs', () => {
    const { s } = conRighe(
      { id: 'a', timestamp: 10, gambe: legs },
      { id: 'a', tipo: 'a_rischio', gambe_tolte: null },
    );
    expect(s.attive[0].aRischio).toBe(true);
    // The type 'altro' is handled as an ordinary update, so its single leg replaces the two held
    // before.
    s._applicaEvento(sb({ id: 'a', tipo: 'altro', timestamp: 11, gambe: [legs[1]] }));
    expect(s.attive[0].aRischio).toBe(false);
    expect(s.attive[0].surebet.gambe).toHaveLength(1);
  });

  it('removes every row of the id', () => {
    const { s } = conRighe({ id: 'a', timestamp: 10, gambe: legs }, { id: 'b', timestamp: 5, gambe: legs });
    s._applicaEvento(sb({ id: 'a', tipo: 'rimozione' }));
    expect(ids(s)).toEqual(['b']);
  });

  it('leaves the set untouched when an event fails half-way', () => {
    const { s, notifiche } = conRighe({ id: 'a', timestamp: 10, gambe: legs });
    const prima = s.attive;
    // The text given as the line for leg 2 makes the merge throw. The set must still hold the old
    // row, and listeners must not hear of a change that did not happen.
    expect(() => s._applicaEvento(sb({ id: 'a', tipo: 'a_rischio', stato_linee: { '2': 'x' } }))).toThrow(
      TypeError,
    );
    expect(s.attive).toEqual(prima);
    expect(notifiche()).toBe(0);
  });

  describe('the odds history never costs the change', () => {
    // Leaves out quote_disponibili so that, besides the bookmakers of the two legs, only the
    // alternatives passed in can add tracker keys.
    const conAlternative = (id: string, timestamp: number, quota: number, alternative: unknown[]) =>
      sb({ id, timestamp, gambe: [{ esito: '1', bookmaker: 'snai', quota, alternative }, legs[1]] });

    // '1.95' is read as a number, so b goes from 1.80 to 1.95 and shows an up arrow. 'x', ' 2,5'
    // with its decimal comma, and an object yield no number, so they get no key. None of them
    // blocks the surebet or writes a log line.
    it('reads text odds of alternatives as numbers and skips text that spells none', () => {
      const { s, notifiche } = conRighe({
        id: 'a',
        timestamp: 10,
        gambe: [{ ...legs[0], alternative: [{ bookmaker: 'b', quota: 1.8 }] }, legs[1]],
      });
      const tracker = s.attive[0].variazioni;
      const { righe } = conLog(() => {
        s._applicaEvento(
          conAlternative('a', 20, 2.3, [
            { bookmaker: 'b', quota: '1.95' },
            { bookmaker: 'c', quota: 'x' },
          ]),
        );
        // a new surebet whose alternatives carry text odds enters the live set
        s._applicaEvento(
          conAlternative('n', 30, 2, [
            { bookmaker: 'b', quota: ' 2,5' },
            { bookmaker: 'd', quota: {} },
          ]),
        );
      });
      expect(ids(s)).toEqual(['n', 'a']);
      const a = s.attive[1];
      expect(a.surebet.gambe[0].quota).toBe(2.3);
      expect(a.variazioni).toBe(tracker);
      expect(a.variazioni.displayDi('1', 'b')).toEqual({ testo: '▲ 1.80', rialzo: true });
      expect(a.variazioni.chiavi).toEqual(['1|snai', '1|b', '2|sisal']);
      expect(s.attive[0].variazioni.chiavi).toEqual(['1|snai', '2|sisal']);
      expect(righe).toEqual([]);
      expect(notifiche()).toBe(2);
    });

    it.each([
      ['an update', { id: 'a', timestamp: 20, gambe: [{ ...legs[0], quota: 2.4 }, legs[1]] }, false],
      ['an at-risk event', { id: 'a', tipo: 'a_rischio', quote_attuali: { snai: 2.4 } }, true],
    ])('%s with a tracker that throws is applied and the failure logged', (_n, json, aRischio) => {
      const { s, notifiche } = conRighe({ id: 'a', timestamp: 10, gambe: legs });
      const tracker = s.attive[0].variazioni;
      // The spy sits on the tracker the row already holds, so it takes effect only because updates
      // reuse that instance.
      jest.spyOn(tracker, 'aggiorna').mockImplementation(() => {
        throw new Error('storico rotto');
      });
      const { righe } = conLog(() => s._applicaEvento(sb(json)));
      const [r] = s.attive;
      // Both the new odds and the risk mark are in place despite the failure: the history is
      // secondary to the row itself.
      expect([r.surebet.gambe[0].quota, r.aRischio]).toEqual([2.4, aRischio]);
      expect(r.variazioni).toBe(tracker);
      expect(righe).toEqual([
        '[RedisSubscriber] storico quote di a non aggiornato (la riga resta applicata): Error: storico rotto',
      ]);
      expect(notifiche()).toBe(1);
    });
  });

  // The copy is frozen, and separate from the live set: after the removal it still has its one
  // row.
  it('hands out copies of the live set', () => {
    const { s } = conRighe({ id: 'a', timestamp: 10, gambe: legs });
    const copia = s.attive;
    expect(Object.isFrozen(copia)).toBe(true);
    s._applicaEvento(sb({ id: 'a', tipo: 'rimozione' }));
    expect(copia).toHaveLength(1);
    expect(s.attive).toHaveLength(0);
  });
});

describe('not configured', () => {
  // Both calls settle normally when the subscriber is not configured, so callers need no check
  // beforehand. The log lines are the only sign besides the offline status.
  it('stays offline, says so, and sends nothing', async () => {
    const fetch = jest.fn();
    const s = new RedisSubscriber(() => undefined, '', 'http://127.0.0.1:9', {
      fetch,
      prefs: new MemoryPreferenceStore(),
    });
    const log = collectLog();
    try {
      expect(s.isConfigured).toBe(false);
      await expect(s.restoreAttive()).resolves.toEqual([]);
      await s.startListening();
    } finally {
      log.stop();
    }
    expect(s.status).toBe(RedisConnectionStatus.offline);
    expect(fetch).not.toHaveBeenCalled();
    expect(log.lines[0]).toMatch(/^\[RedisSubscriber\] REST non configurato/);
    expect(log.lines[1]).toBe('[RedisSubscriber] startListening: REST URL/token assenti');
  });
});

describe('CanaleEventi', () => {
  // Recipients are fixed at add(): b subscribes after 1 is published and misses it, although
  // delivery comes later. Cancelling also stops a delivery still pending, so a never sees 2. After
  // close, add(4) is ignored without throwing.
  it('delivers asynchronously to the listeners subscribed at publication', async () => {
    const c = new CanaleEventi<number>('[t]');
    const a: number[] = [];
    const b: number[] = [];
    const sa = c.listen((v) => a.push(v));
    c.add(1);
    c.listen((v) => b.push(v));
    expect(a).toEqual([]);
    // One microtask turn is enough for 1 to arrive. Without it, the cancel below would withhold 1
    // from a as well.
    await Promise.resolve();
    c.add(2);
    sa.cancel();
    c.add(3);
    await new Promise((r) => setImmediate(r));
    expect(a).toEqual([1]);
    expect(b).toEqual([2, 3]);
    c.close();
    c.add(4);
    await new Promise((r) => setImmediate(r));
    expect(b).toEqual([2, 3]);
    expect(c.isClosed).toBe(true);
  });

  it('logs a failing listener and still serves the others', async () => {
    const c = new CanaleEventi<number>('[t]');
    const visti: number[] = [];
    // The failing listener subscribes first, so the second is reached only if the error is caught
    // per listener.
    c.listen(() => {
      throw new Error('rotto');
    });
    c.listen((v) => visti.push(v));
    const log = collectLog();
    try {
      c.add(1);
      await new Promise((r) => setImmediate(r));
    } finally {
      log.stop();
    }
    expect(visti).toEqual([1]);
    expect(log.lines).toEqual(['[t] listener eventi fallito: Error: rotto']);
  });
});

describe('polls under way together', () => {
  /** A REST stand-in: the tip and the first read answer at once, later reads wait for `rispondi`. */
  function restFinto() {
    // Holds the resolvers of the reads being kept open; a test answers a read by calling its
    // entry.
    const inAttesa: ((r: { status: number; body: string }) => void)[] = [];
    let letture = 0;
    const fetch = async (_u: unknown, init?: RequestInit) => {
      const [cmd] = JSON.parse(String(init?.body)) as string[];
      // The counter rises only for XREAD, since && stops at other commands. The first XREAD sees 0
      // and is answered at once; the second sees 1 and waits.
      const r =
        cmd === 'XREAD' && letture++ > 0
          ? await new Promise<{ status: number; body: string }>((ok) => inAttesa.push(ok))
          : { status: 200, body: '{"result":null}' };
      return new Response(r.body, { status: r.status });
    };
    return { fetch: fetch as typeof globalThis.fetch, inAttesa };
  }

  // Polling runs on timers, so time is advanced by hand and restored afterwards for tests that
  // need the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tick while a read is under way starts no other; its 401 runs the rejected-token callback once', async () => {
    const rest = restFinto();
    const onNonAutorizzato = jest.fn();
    const s = new RedisSubscriber(onNonAutorizzato, 'tok', 'http://127.0.0.1:9', {
      fetch: rest.fetch,
      prefs: new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }),
    });
    const log = collectLog();
    try {
      await s.startListening();
      // The async variant also lets promises run between timers. Twelve seconds pass with a read
      // held open, and the single waiting entry proves that no second read overlaps it.
      await jest.advanceTimersByTimeAsync(12_000);
      expect(rest.inAttesa).toHaveLength(1);
      rest.inAttesa[0]({ status: 401, body: '' });
      // Thirty more seconds show that polling stops after the 401: there is no further read and no
      // second callback.
      await jest.advanceTimersByTimeAsync(30_000);
    } finally {
      log.stop();
      s.dispose();
    }
    expect(onNonAutorizzato).toHaveBeenCalledTimes(1);
    expect(s.status).toBe(RedisConnectionStatus.error);
    expect(s.error).toBe('UpstashRestException(401): Unauthorized (token REST errato)');
    expect(rest.inAttesa).toHaveLength(1);
  });

  it('dispose releases the listeners and no later step notifies', async () => {
    const rest = restFinto();
    const s = new RedisSubscriber(() => undefined, 'tok', 'http://127.0.0.1:9', {
      fetch: rest.fetch,
      prefs: new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }),
    });
    let notifiche = 0;
    s.addListener(() => notifiche++);
    const log = collectLog();
    try {
      await s.startListening();
      await jest.advanceTimersByTimeAsync(3000);
      // Taken before dispose, so a notification sent by dispose itself would fail the test too.
      const prima = notifiche;
      s.dispose();
      expect(s.hasListeners).toBe(false);
      // The held read is answered after dispose, the case where a late result could still notify
      // or schedule another poll.
      rest.inAttesa[0]({ status: 200, body: '{"result":null}' });
      await jest.advanceTimersByTimeAsync(9000);
      expect(notifiche).toBe(prima);
      // A remaining timer would keep polling for a subscriber that has been disposed.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      log.stop();
    }
  });
});

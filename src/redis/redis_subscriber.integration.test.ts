// The feed end to end: subscriber → REST client → bridge → a real redis-server.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RedisRestBridge, startRedisRestBridge } from '../../devstack/redis_rest_bridge';
import {
  mettiAttiva,
  pubblica,
  pubblicaCampi,
  surebetJson,
  svuota,
} from '../../devstack/test_support/redis_bridge';
import { fingiSoloIntervalli, quando } from '../../devstack/test_support/attendi';
import { collectLog } from '../lib/log';
import { type SurebetEvent, gambaTolta } from '../models/surebet';
import { MemoryPreferenceStore } from '../platform/preferences';
import { RedisConnectionStatus, RedisSubscriber } from './redis_subscriber';

/**
 * The bridge and the subscribers share this value. The tests of a rejected token change it on the
 * bridge only.
 */
const TOKEN = 'token-di-prova';
let bridge: RedisRestBridge;
/**
 * Every subscriber a test makes, so that afterEach can stop its timer even when the test failed
 * halfway.
 */
const creati: RedisSubscriber[] = [];
let log: ReturnType<typeof collectLog>;

beforeAll(async () => {
  // One Redis serves the whole file, so the tests depend on the clean-up in afterEach for an empty
  // stream and hash.
  bridge = await startRedisRestBridge({ token: TOKEN, log: () => undefined });
}, 30_000);

afterAll(async () => {
  await bridge.close();
});

beforeEach(() => {
  // Only the 3 s poll timer is faked; HTTP, Redis and microtasks run for real.
  fingiSoloIntervalli();
  log = collectLog();
});

afterEach(async () => {
  log.stop();
  // splice(0) empties the shared array while handing out its items. Some tests have already
  // disposed their subscriber, so dispose must bear a second call. It runs before the real timers
  // return, while the faked interval functions that made the poll timers are still in place.
  for (const s of creati.splice(0)) s.dispose();
  jest.useRealTimers();
  // A test may have left the bridge expecting another token, with which the next test's
  // subscribers would be refused.
  bridge.setToken(TOKEN);
  await svuota(bridge);
});

/**
 * Builds a subscriber against the bridge, or against a server given by url, with its events and
 * notifications recorded from the start. The spy on _pollOnce lets the real method run; it is
 * there to count polls and to give access to their promises.
 */
function crea(
  prefs = new MemoryPreferenceStore(),
  opzioni: { url?: string; timeoutMs?: number; fetch?: typeof fetch } = {},
) {
  const onNonAutorizzato = jest.fn();
  const s = new RedisSubscriber(onNonAutorizzato, TOKEN, opzioni.url ?? bridge.url, {
    prefs,
    timeoutMs: opzioni.timeoutMs,
    fetch: opzioni.fetch,
  });
  creati.push(s);
  const eventi: SurebetEvent[] = [];
  s.events.listen((e) => eventi.push(e));
  let notifiche = 0;
  s.addListener(() => notifiche++);
  const poll = jest.spyOn(s, '_pollOnce');
  /** One timer tick, waiting for the poll it starts and for the events it publishes. */
  const tick = async () => {
    // Results before this index belong to earlier polls, so only the one this tick starts is
    // awaited. If listening has stopped there is none, and the tick simply passes.
    const prima = poll.mock.results.length;
    jest.advanceTimersByTime(3000);
    await Promise.all(poll.mock.results.slice(prima).map((r) => r.value));
    // Events are delivered after the poll's own work, so one more turn of the real event loop lets
    // the listeners receive them.
    await new Promise((r) => setImmediate(r));
  };
  return { s, prefs, eventi, poll, tick, onNonAutorizzato, notifiche: () => notifiche };
}

/** The cursor values written to `prefs` from now on, in order. */
function scrittureCursore(prefs: MemoryPreferenceStore): string[] {
  const scritture: string[] = [];
  // Bound before the spy replaces the method. Calling prefs.setString inside the mock would call
  // the mock again without end, and the values must still reach the store.
  const scrivi = prefs.setString.bind(prefs);
  jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
    if (k === 'ultimo_id_redis') scritture.push(v);
    return scrivi(k, v);
  });
  return scritture;
}

/**
 * One turn of the real timer queue, for what the subscriber does after the awaited call has
 * returned: delivering events and reporting a refused token.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0));
const idsAttive = (s: RedisSubscriber) => s.attive.map((r) => r.surebet.id);
/**
 * A null tipo marks a plain new or updated surebet. The last item tells backlog, published silent,
 * from what arrived while listening.
 */
const descrivi = (eventi: SurebetEvent[]) => eventi.map((e) => [e.surebet.id, e.surebet.tipo, e.silenzioso]);

describe('snapshot restore', () => {
  it('loads valid entries newest first and skips the others as specified', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10 }));
    // The record has no usable id of its own, so the hash field's name stands in for it. The next
    // entry shows the same for an id that is null.
    await mettiAttiva(bridge, 'campo-b', surebetJson('ignorato', { timestamp: 30, id: undefined }));
    await mettiAttiva(bridge, 'campo-n', surebetJson('x', { timestamp: 5, id: null }));
    // No legs, an empty list of legs, and further down legs that are no list (entry h) all drop
    // the entry without a log line.
    await mettiAttiva(bridge, 'c', { id: 'c', timestamp: 50 });
    await mettiAttiva(bridge, 'd', { id: 'd', timestamp: 50, gambe: [] });
    await mettiAttiva(bridge, 'e', '{non json');
    // The timestamp is text. Unlike the odds of an alternative below, it isn't converted, and the
    // entry is refused.
    await mettiAttiva(bridge, 'f', { id: 'f', timestamp: '50', gambe: [{ esito: '1' }] });
    await mettiAttiva(bridge, 'g', '[1,2]');
    await mettiAttiva(bridge, 'h', { id: 'h', gambe: 'x' });
    // Odds of an alternative as text count when they spell a number, and are skipped otherwise.
    const alternative = [
      { bookmaker: 'b', quota: '1.95' },
      { bookmaker: 'c', quota: 'x' },
    ];
    await mettiAttiva(bridge, 'i', surebetJson('i', { timestamp: 20, gambe: [{ esito: '1', alternative }] }));
    const { s, notifiche } = crea();

    const caricati = await s.restoreAttive();

    // Ordered by timestamp: 30, 20, 10, 5. The order of the hash fields plays no part.
    expect(caricati.map((x) => x.id)).toEqual(['campo-b', 'i', 'a', 'campo-n']);
    expect(idsAttive(s)).toEqual(['campo-b', 'i', 'a', 'campo-n']);
    expect(s.attive.every((r) => !r.aRischio)).toBe(true);
    // A history key is the outcome and the bookmaker joined by a bar. In the entry i the leg names
    // no bookmaker, hence '1|', and the alternative c has no key because its odds are no number.
    expect(s.attive[2].variazioni.chiavi).toEqual(['1|snai', '2|sisal']);
    expect(s.attive[1].variazioni.chiavi).toEqual(['1|', '1|b']);
    expect(s.status).toBe(RedisConnectionStatus.connected);
    expect(s.error).toBeNull();
    expect(notifiche()).toBe(2); // connecting, connected
    // A hash with long values has no stable field order: compare the lines sorted.
    const scarti = log.lines.filter((l) => l.includes('snapshot')).sort();
    // Only e, f and g are logged. The entries without usable legs are ordinary leftovers to the
    // subscriber, not errors.
    expect(scarti).toHaveLength(3);
    expect(scarti[0]).toMatch(/^\[RedisSubscriber\] snapshot e scartato: SyntaxError: /);
    expect(scarti[1]).toMatch(/^\[RedisSubscriber\] snapshot f scartato: TypeError: .*timestamp/);
    expect(scarti[2]).toMatch(/^\[RedisSubscriber\] snapshot g scartato: TypeError: /);
  });

  it('keeps the live set when the hash cannot be read', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a'));
    const { s } = crea();
    await s.restoreAttive();
    await bridge.raw('DEL', 'surebet:attive');
    // A string under the hash's key makes Redis itself refuse the read with WRONGTYPE, so the
    // failure comes through the bridge like a real one.
    await bridge.raw('SET', 'surebet:attive', 'non un hash');

    // The failure shows in the status and not as a rejection. The empty result must not be
    // mistaken for an empty snapshot, which would clear the live set.
    await expect(s.restoreAttive()).resolves.toEqual([]);

    expect(idsAttive(s)).toEqual(['a']);
    expect(s.status).toBe(RedisConnectionStatus.error);
    expect(s.error).toMatch(/^UpstashRestException\(400\): WRONGTYPE/);
    expect(log.lines).toContain('[RedisSubscriber] restoreAttive fallito: ' + s.error);
  });
});

describe('start and cursor', () => {
  // Each row gives what is stored, the ids in the stream and the cursor expected. An unusable
  // stored cursor, such as "abc" or one ending in NUL, counts as none, and then the newest id is
  // taken, or 0-0 when the stream is empty.
  it.each([
    ['no stored cursor, empty stream', {}, [], '0-0'],
    ['no stored cursor', {}, ['1700-1', '1700-3'], '1700-3'],
    ['stored cursor "abc"', { ultimo_id_redis: 'abc' }, ['1700-1', '1700-3'], '1700-3'],
    ['stored cursor with NUL', { ultimo_id_redis: '1700-1\0' }, ['1700-1', '1700-3'], '1700-3'],
  ])('%s: starts after the newest entry, nothing silent', async (_n, stored, ids, cursore) => {
    for (const id of ids) await pubblica(bridge, surebetJson('vecchio-' + id), id);
    const { s, prefs, eventi, tick, notifiche } = crea(new MemoryPreferenceStore(stored));

    await s.startListening();
    expect(prefs.data.get('ultimo_id_redis')).toBe(cursore);
    expect(log.lines).toContain(
      `[RedisSubscriber] ascolto REST su surebet:eventi da id=${cursore} (poll 3s)`,
    );
    // The cursor already equals the newest entry, so there is no backlog to announce and the old
    // entries are not published at all.
    expect(log.lines.some((l) => l.includes('arretrato'))).toBe(false);
    expect(eventi).toEqual([]);
    // Every successful poll notifies, also when nothing arrived.
    const prima = notifiche();
    await tick();
    expect(notifiche()).toBe(prima + 1);

    await pubblica(bridge, surebetJson('nuovo'), '1800-0');
    await tick();
    expect(descrivi(eventi)).toEqual([['nuovo', null, false]]);
    expect(idsAttive(s)).toEqual(['nuovo']);
    expect(prefs.data.get('ultimo_id_redis')).toBe('1800-0');
    expect(s.status).toBe(RedisConnectionStatus.connected);
  });

  it('publishes the backlog silent without applying it, then applies what follows', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10 }));
    // The stored cursor is this entry's id. A stream read returns what comes after the given id,
    // so "prima" counts as handled and must not appear again.
    await pubblica(bridge, surebetJson('prima'), '100-0');
    await pubblica(bridge, surebetJson('x', { timestamp: 20 }), '150-0');
    await pubblica(bridge, { id: 'a', tipo: 'rimozione' }, '250-1');
    const { s, prefs, eventi, tick } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '100-0' }));
    await s.restoreAttive();

    await s.startListening();
    await macrotask();
    expect(log.lines).toContain(
      '[RedisSubscriber] arretrato da riprodurre: cursore=100-0 tip=250-1 ' +
        '(questi eventi saranno silenziosi, niente audio/notifica/browser)',
    );
    expect(descrivi(eventi)).toEqual([
      ['x', null, true],
      ['a', 'rimozione', true],
    ]);
    // The backlog is published but leaves the rows alone, as the snapshot is what decides them: x
    // isn't added and the removal of a isn't carried out.
    expect(idsAttive(s)).toEqual(['a']);
    expect(prefs.data.get('ultimo_id_redis')).toBe('250-1');

    // Only the second half of the id is higher than the tip 250-1, so telling live from backlog
    // has to compare both halves as numbers.
    await pubblica(bridge, surebetJson('y', { timestamp: 30 }), '250-2');
    await tick();
    expect(descrivi(eventi).slice(2)).toEqual([['y', null, false]]);
    expect(idsAttive(s)).toEqual(['y', 'a']);
  });

  // The third case also has an old entry after the cursor, 100-0, which is backlog. That is why
  // the check on events below looks at "nuova" alone.
  it.each([
    ['no stored cursor, empty stream', {}, []],
    ['no stored cursor', {}, ['100-0']],
    ['stored cursor before the snapshot', { ultimo_id_redis: '50-0' }, ['50-0', '100-0']],
  ])(
    '%s: an entry added after the snapshot was read and before listening is applied, not skipped',
    async (_n, stored, ids) => {
      for (const id of ids) await pubblica(bridge, surebetJson('vecchio-' + id, { timestamp: 5 }), id);
      await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10 }));
      const { s, eventi } = crea(new MemoryPreferenceStore(stored));
      await s.restoreAttive();
      // The server finds a new surebet between the snapshot and the start of listening.
      await mettiAttiva(bridge, 'nuova', surebetJson('nuova', { timestamp: 20 }));
      // The snapshot was read before this entry existed, so treating it as backlog would lose it:
      // silent, and missing from the rows. The line between backlog and live must therefore be
      // drawn no later than the snapshot.
      await pubblica(bridge, surebetJson('nuova', { timestamp: 20 }), '200-0');

      await s.startListening();
      await macrotask();
      expect(idsAttive(s)).toEqual(['nuova', 'a']);
      expect(descrivi(eventi).filter(([id]) => id === 'nuova')).toEqual([['nuova', null, false]]);
    },
  );

  it('works off a backlog longer than one read within the first poll', async () => {
    const { s, prefs, eventi } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    // A read returns at most 10 entries, so 12 need a full read and a second one for the last two.
    for (let i = 1; i <= 12; i++) await pubblica(bridge, surebetJson('s' + i, { timestamp: i }), `${i}-0`);
    await s.startListening();
    await macrotask();
    // No tick has been given, so both reads took place in the poll that startListening makes
    // itself.
    expect(descrivi(eventi)).toEqual(Array.from({ length: 12 }, (_, i) => ['s' + (i + 1), null, true]));
    expect(prefs.data.get('ultimo_id_redis')).toBe('12-0');
    expect(idsAttive(s)).toEqual([]);
  });

  it('a new subscriber on the same store resumes after the last entry handled', async () => {
    // Both subscribers share this store, and the saved cursor is all that passes from one to the
    // other.
    const prefs = new MemoryPreferenceStore({ ultimo_id_redis: '0-0' });
    await pubblica(bridge, surebetJson('A'), '10-0');
    await pubblica(bridge, surebetJson('B'), '20-0');
    const primo = crea(prefs);
    await primo.s.startListening();
    await macrotask();
    expect(descrivi(primo.eventi)).toEqual([
      ['A', null, true],
      ['B', null, true],
    ]);
    primo.s.dispose();

    await pubblica(bridge, surebetJson('C'), '30-0');
    const secondo = crea(prefs);
    await secondo.s.startListening();
    await pubblica(bridge, surebetJson('D'), '40-0');
    await secondo.tick();

    // C arrived while nobody listened: it is backlog for the new subscriber.
    expect(descrivi(secondo.eventi)).toEqual([
      ['C', null, true],
      ['D', null, false],
    ]);
    // The second subscriber loaded no snapshot, and C was only published as backlog, so D is its
    // one row.
    expect(idsAttive(secondo.s)).toEqual(['D']);
    expect(prefs.data.get('ultimo_id_redis')).toBe('40-0');
  });
});

describe('bad entries and failing reads', () => {
  it('skips entries that fail conversion or application and moves the cursor past them', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a'));
    const { s, prefs, eventi, tick, notifiche } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    await s.restoreAttive();
    await s.startListening();
    // Counted from here so that the notifications of the restore and of the start don't enter the
    // figure below.
    const notificheIniziali = notifiche();

    // Five entries that can't be used, each for another reason: no payload field, broken JSON, a
    // text instead of an object, a timestamp that is no number, and a line that is an object
    // instead of a list. The good one comes last to show that none of them blocks the rest.
    await pubblicaCampi(bridge, { altro: 'x' }, '1-0');
    await pubblica(bridge, '{rotto', '2-0');
    await pubblica(bridge, '"testo"', '3-0');
    await pubblica(bridge, { id: 'q', timestamp: 'ieri' }, '4-0');
    await pubblica(bridge, { id: 'a', tipo: 'a_rischio', stato_linee: { '1': { bookmaker: 'x' } } }, '5-0');
    await pubblica(bridge, surebetJson('buono'), '6-0');
    await tick();

    expect(descrivi(eventi)).toEqual([['buono', null, false]]);
    expect(prefs.data.get('ultimo_id_redis')).toBe('6-0');
    // The entries 1-0 to 4-0 give three of these lines between them. The entry 5-0 is a valid
    // event that fails later, when it is applied, and has a line of its own.
    expect(log.lines.filter((l) => l.startsWith('[RedisSubscriber] payload non valido: '))).toHaveLength(3);
    const scarto = log.lines.find((l) => l.startsWith('[RedisSubscriber] evento 5-0 '));
    expect(scarto).toMatch(
      /^\[RedisSubscriber\] evento 5-0 scartato dopo errore in _applicaEvento \(si avanza comunque il cursore\): TypeError: .*\n.*at /s,
    );
    // The error's text, then its stack frames (the stack's own header would repeat the text).
    expect(scarto!.split('\n')[1]).toMatch(/^\s+at /);
    // The merge throws before the row is replaced, so a is neither marked at risk nor half
    // updated.
    expect(s.attive.find((r) => r.surebet.id === 'a')?.aRischio).toBe(false);
    // One notification for the whole poll: its status and the applied "buono" together.
    expect(notifiche() - notificheIniziali).toBe(1);

    // With the cursor past the bad entries they aren't read again. Stopping at the first would
    // repeat the same failure on every poll.
    await tick();
    expect(eventi).toHaveLength(1);
  });

  it('applies updates and new surebets whose alternatives carry text odds, keeping the history', async () => {
    const gamba = (quota: number, alternativa: number | string) => [
      { esito: '1', bookmaker: 'snai', quota, alternative: [{ bookmaker: 'b', quota: alternativa }] },
    ];
    await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10, gambe: gamba(2.1, 1.8) }));
    const { s, eventi, tick } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    await s.restoreAttive();
    // Kept to compare by identity: an update makes a new row but must hand on the same history
    // object, or the earlier odds would be lost.
    const tracker = s.attive[0].variazioni;
    await s.startListening();

    await pubblica(bridge, surebetJson('a', { timestamp: 20, gambe: gamba(2.3, '1.95') }), '1-0');
    await pubblica(bridge, surebetJson('n', { timestamp: 30, gambe: gamba(2, '2.05') }), '2-0');
    await tick();

    expect(descrivi(eventi)).toEqual([
      ['a', null, false],
      ['n', null, false],
    ]);
    expect(idsAttive(s)).toEqual(['n', 'a']);
    const a = s.attive[1];
    expect(a.surebet.gambe[0].quota).toBe(2.3);
    expect(a.variazioni).toBe(tracker);
    // The text shows the earlier odds with the direction of the change: from 1.8 to '1.95' is a
    // rise, so an upward arrow and 1.80. It works only if the text was read as a number.
    expect(a.variazioni.displayDi('1', 'b')).toEqual({ testo: '▲ 1.80', rialzo: true });
    expect(log.lines.filter((l) => l.includes('scartato') || l.includes('storico'))).toEqual([]);
  });

  it('keeps the cursor when a read fails and resumes on the next tick', async () => {
    const { s, prefs, eventi, tick } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    await pubblica(bridge, surebetJson('uno'), '5-0');
    await s.startListening();
    await macrotask();
    expect(prefs.data.get('ultimo_id_redis')).toBe('5-0');

    await bridge.raw('DEL', 'surebet:eventi');
    // The stream's key now holds a string, so XREAD fails with WRONGTYPE until the key is deleted
    // again.
    await bridge.raw('SET', 'surebet:eventi', 'non uno stream');
    await tick();
    expect(s.status).toBe(RedisConnectionStatus.error);
    expect(s.error).toMatch(/^UpstashRestException\(400\): WRONGTYPE/);
    expect(log.lines).toContain('[RedisSubscriber] poll XREAD fallito: ' + s.error);
    expect(prefs.data.get('ultimo_id_redis')).toBe('5-0');

    await bridge.raw('DEL', 'surebet:eventi');
    await pubblica(bridge, surebetJson('due'), '6-0');
    await tick();
    expect(s.status).toBe(RedisConnectionStatus.connected);
    expect(s.error).toBeNull();
    // "uno" appears once. The failed poll moved the cursor neither forward nor back, so reading
    // went on after 5-0.
    expect(eventi.map((e) => e.surebet.id)).toEqual(['uno', 'due']);
  });

  it('skips reply entries whose id is no stream id: none becomes the cursor', async () => {
    // A server answering in the REST dialect with ids Redis itself never gives.
    const voce = (id: string, sid: string) => [id, ['payload', JSON.stringify(surebetJson(sid))]];
    // The id each XREAD starts from. It is the sixth element of the command, after XREAD, COUNT,
    // the count, STREAMS and the key.
    const letture: string[] = [];
    const server: Server = createServer((req, res) => {
      let corpo = '';
      req.on('data', (c: Buffer) => (corpo += c.toString()));
      req.on('end', () => {
        const comando = JSON.parse(corpo) as string[];
        let result: unknown = null;
        // The newest entry has an id that can't serve as a cursor, so the subscriber falls back to
        // 0-0 as for an empty stream.
        if (comando[0] === 'XREVRANGE') result = [voce('ultimo', 'x')];
        if (comando[0] === 'XREAD') {
          letture.push(comando[5]);
          // Only the read from 0-0 gets entries. A read from any other id is answered with null,
          // meaning nothing new, so the polls come to an end.
          if (comando[5] === '0-0') {
            // The sid is the position in this list: 1-0 becomes s0 and 2-0 becomes s6, the two
            // that are accepted. 0-0 has the right form but is refused too, as it is the start of
            // a stream and no entry's id.
            const ids = ['1-0', 'abc', '2-0\u0000', '', '$', '0-0', '2-0', 'x'.repeat(300)];
            result = [['surebet:eventi', ids.map((id, i) => voce(id, 's' + i))]];
          }
        }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ result }));
      });
    });
    // Port 0 lets the system pick a free port, which is then read from server.address().
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const { s, prefs, eventi, tick } = crea(new MemoryPreferenceStore(), { url });
      await s.startListening();
      await tick();

      // The second read starts from 2-0, although a longer invalid id followed it in the reply.
      expect(letture).toEqual(['0-0', '2-0']);
      expect(prefs.data.get('ultimo_id_redis')).toBe('2-0');
      expect(eventi.map((e) => e.surebet.id)).toEqual(['s0', 's6']);
      const ignorate = log.lines.filter((l) => l.startsWith('[RedisSubscriber] voce con id non valido'));
      // Ids are logged as JSON text, so the NUL shows as an escape instead of a raw character, and
      // the 300-character id is cut to 200 and an ellipsis.
      expect(ignorate).toEqual([
        // the newest entry, read once to resolve the cursor and once as the tip
        '[RedisSubscriber] voce con id non valido ignorata: "ultimo"',
        '[RedisSubscriber] voce con id non valido ignorata: "ultimo"',
        '[RedisSubscriber] voce con id non valido ignorata: "abc"',
        '[RedisSubscriber] voce con id non valido ignorata: "2-0\\u0000"',
        '[RedisSubscriber] voce con id non valido ignorata: ""',
        '[RedisSubscriber] voce con id non valido ignorata: "$"',
        '[RedisSubscriber] voce con id non valido ignorata: "0-0"',
        `[RedisSubscriber] voce con id non valido ignorata: "${'x'.repeat(200)}…"`,
      ]);
    } finally {
      // The client may keep its connection open, and server.close would wait for it.
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    }
  });

  it('skips a reply entry that is not after the last one applied: none is published twice', async () => {
    // A server whose reply repeats an entry and goes back once.
    const voce = (id: string, sid: string, timestamp: number) => [
      id,
      ['payload', JSON.stringify(surebetJson(sid, { timestamp }))],
    ];
    const letture: string[] = [];
    const server: Server = createServer((req, res) => {
      let corpo = '';
      req.on('data', (c: Buffer) => (corpo += c.toString()));
      req.on('end', () => {
        const comando = JSON.parse(corpo) as string[];
        let result: unknown = null;
        if (comando[0] === 'XREAD') {
          letture.push(comando[5]);
          if (comando[5] === '4-0') {
            // Traced from the cursor 4-0: 5-0 is applied, the second 5-0 is equal and skipped, 3-0
            // lies before it, 6-0 is applied, its repeat is skipped, and 5-1 lies before 6-0. The
            // repeats carry timestamps 11, 21 and 13, so applying one would show in the rows.
            const voci = [
              voce('5-0', 'a', 10),
              voce('5-0', 'a', 11),
              voce('3-0', 'vecchia', 12),
              voce('6-0', 'b', 20),
              voce('6-0', 'b', 21),
              voce('5-1', 'a', 13),
            ];
            result = [['surebet:eventi', voci]];
          }
        }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ result }));
      });
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const { s, prefs, eventi, tick } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '4-0' }), { url });
      await s.startListening();
      await tick();

      expect(descrivi(eventi)).toEqual([
        ['a', null, false],
        ['b', null, false],
      ]);
      expect(s.attive.map((r) => [r.surebet.id, r.surebet.timestamp])).toEqual([
        ['b', 20],
        ['a', 10],
      ]);
      // The cursor is the last id applied, not the last in the reply. With 5-1 the next read would
      // bring 6-0 again.
      expect(prefs.data.get('ultimo_id_redis')).toBe('6-0');
      expect(letture).toEqual(['4-0', '6-0']);
      expect(log.lines.filter((l) => l.includes('ignorata: non successiva'))).toEqual([
        "[RedisSubscriber] voce 5-0 ignorata: non successiva all'ultima applicata (5-0)",
        "[RedisSubscriber] voce 3-0 ignorata: non successiva all'ultima applicata (5-0)",
        "[RedisSubscriber] voce 6-0 ignorata: non successiva all'ultima applicata (6-0)",
        "[RedisSubscriber] voce 5-1 ignorata: non successiva all'ultima applicata (6-0)",
      ]);
    } finally {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    }
  });

  it('ends a poll whose request hangs in the ordinary failure path', async () => {
    // The responses are held without an answer, so each request hangs until the client's own limit
    // of 50 ms ends it.
    const appese: ServerResponse[] = [];
    const muto: Server = createServer((_req, res) => void appese.push(res));
    await new Promise<void>((ok) => muto.listen(0, '127.0.0.1', ok));
    try {
      const url = `http://127.0.0.1:${(muto.address() as AddressInfo).port}`;
      const prefs = new MemoryPreferenceStore({ ultimo_id_redis: '7-0' });
      const { s, tick } = crea(prefs, { url, timeoutMs: 50 });
      // Both the read of the stream's tip and the first poll run into the limit here, and still
      // startListening resolves instead of throwing.
      await s.startListening();
      expect(s.status).toBe(RedisConnectionStatus.error);
      expect(s.error).toBe('TimeoutException: comando REST senza risposta dopo 0.05 s');
      // Losing the tip is logged and not fatal: the subscriber goes on to its first poll and
      // starts the timer.
      expect(log.lines).toContain('[RedisSubscriber] lettura tip stream fallita: ' + s.error);
      // Still listening: the next tick tries again.
      expect(jest.getTimerCount()).toBe(1);
      await tick();
      // One line from the first poll and one from the tick.
      expect(
        log.lines.filter((l) => l.startsWith('[RedisSubscriber] poll XREAD fallito: TimeoutException')),
      ).toHaveLength(2);
      // A read that brought nothing must leave the stored cursor alone, so nothing is skipped once
      // the server answers again.
      expect(prefs.data.get('ultimo_id_redis')).toBe('7-0');
    } finally {
      for (const r of appese) r.destroy();
      muto.closeAllConnections();
      await new Promise((ok) => muto.close(ok));
    }
  });
});

describe('rejected token', () => {
  const TESTO_401 = 'UpstashRestException(401): Unauthorized (token REST errato)';

  it('from the start: error status, no polling, callback once as a separate task', async () => {
    bridge.setToken('un-altro-token');
    const { s, poll, onNonAutorizzato } = crea();
    await s.startListening();
    expect(s.status).toBe(RedisConnectionStatus.error);
    expect(s.error).toBe(TESTO_401);
    // The callback hasn't run even though startListening has returned. As a task of its own it
    // can, for example, dispose the subscriber without cutting into a method still at work.
    expect(onNonAutorizzato).not.toHaveBeenCalled();
    await macrotask();
    expect(onNonAutorizzato).toHaveBeenCalledTimes(1);
    // The count covers faked timers only, and the poll interval is the one the subscriber uses, so
    // 0 means polling has ended.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(30_000);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('[RedisSubscriber] poll XREAD fallito: ' + TESTO_401);
  });

  it('revoked while listening: the timer stops and the callback runs once', async () => {
    const { s, poll, tick, onNonAutorizzato, eventi } = crea(
      new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }),
    );
    await s.startListening();
    // The start succeeded with the right token, so here the refusal meets a running timer and not
    // a first poll.
    bridge.setToken('revocato');
    await pubblica(bridge, surebetJson('mai-letto'), '9-0');
    await tick();
    await macrotask();
    expect(s.status).toBe(RedisConnectionStatus.error);
    expect(s.error).toBe(TESTO_401);
    expect(onNonAutorizzato).toHaveBeenCalledTimes(1);
    // Taken after the refused poll. The 30 seconds that follow would hold ten more polls if the
    // timer were still running.
    const chiamate = poll.mock.calls.length;
    jest.advanceTimersByTime(30_000);
    await macrotask();
    expect(poll).toHaveBeenCalledTimes(chiamate);
    expect(onNonAutorizzato).toHaveBeenCalledTimes(1);
    expect(eventi).toEqual([]);
  });
});

describe('live set through the stream', () => {
  it('merges at-risk events, publishes unknown ones, and brings the row back', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10 }));
    const { s, eventi, tick } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    await s.restoreAttive();
    await s.startListening();

    // The timestamp 99 must not reach the row, which keeps 10. The odds for sisal are text and are
    // ignored, so that leg stays at 2.2, while the number for snai replaces its odds with 1.95.
    await pubblica(bridge, {
      id: 'a',
      tipo: 'a_rischio',
      timestamp: 99,
      gambe_tolte: ['sisal'],
      quote_attuali: { snai: 1.95, sisal: '2.4' },
      stato_linee: { '1': [{ bookmaker: 'goldbet', quota: 2.0, url: 'https://goldbet.example' }] },
    });
    // No row has this id. The event is published all the same but creates no row, as it carries no
    // legs to build one from.
    await pubblica(bridge, { id: 'z', tipo: 'a_rischio', quote_attuali: { snai: 1 } });
    await tick();

    expect(descrivi(eventi)).toEqual([
      ['a', 'a_rischio', false],
      ['z', 'a_rischio', false],
    ]);
    expect(idsAttive(s)).toEqual(['a']);
    let [riga] = s.attive;
    expect(riga.aRischio).toBe(true);
    expect(riga.surebet.timestamp).toBe(10);
    expect(riga.surebet.gambe.map((g) => [g.bookmaker, g.quota, gambaTolta(riga, g)])).toEqual([
      ['snai', 1.95, false],
      ['sisal', 2.2, true],
    ]);
    // The line is keyed by outcome, so it fills the available odds of the leg on '1' only.
    expect(riga.surebet.gambe[0].quote_disponibili).toEqual([
      { bookmaker: 'goldbet', quota: 2.0, url: 'https://goldbet.example' },
    ]);
    // The history compares with the odds before the event: 2.10 fell to 1.95, hence the downward
    // arrow.
    expect(riga.variazioni.displayDi('1', 'snai')).toEqual({ testo: '▼ 2.10', rialzo: false });
    // The event as published is the record received, not the merged row.
    expect(eventi[0].surebet.gambe).toEqual([]);

    // The return lifts the at-risk mark and the withdrawn legs but doesn't undo the odds, so snai
    // stays at 1.95 below.
    await pubblica(bridge, { id: 'a', tipo: 'rientro' });
    await tick();
    [riga] = s.attive;
    expect(riga.aRischio).toBe(false);
    expect(riga.surebet.gambe.map((g) => [g.quota, gambaTolta(riga, g)])).toEqual([
      [1.95, false],
      [2.2, false],
    ]);
    expect(riga.surebet.gambeTolteFornito).toBe(false);
  });
});

describe('a refresh while listening', () => {
  it('keeps what the stream applied while the snapshot was on its way', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a', { timestamp: 10 }));
    // The snapshot's reply is held after Redis answered it: the hash as it was when read.
    let trattieni = false;
    const trattenuta: { rilascia?: () => void } = {};
    // The real request is completed first and only its reply is held, so the snapshot arrives with
    // content older than the events applied meanwhile. Waiting before the request would read the
    // new state and prove nothing.
    const fetchLento: typeof fetch = async (url, init) => {
      const r = await fetch(url, init);
      if (trattieni && String(init?.body).includes('HGETALL'))
        await new Promise<void>((ok) => (trattenuta.rilascia = ok));
      return r;
    };
    const { s } = crea(new MemoryPreferenceStore(), { fetch: fetchLento });
    await s.restoreAttive();
    await s.startListening();
    trattieni = true;
    // Not awaited: it can't finish until the reply is released further down.
    const refresh = s.restoreAttive();
    // Goes on only when the reply is in hand, so the changes below surely come after Redis has
    // read the hash.
    await quando(() => trattenuta.rilascia !== undefined);
    // Meanwhile the backend publishes a new surebet and withdraws the old one.
    await mettiAttiva(bridge, 'b', surebetJson('b', { timestamp: 20 }));
    await pubblica(bridge, surebetJson('b', { timestamp: 20 }));
    await bridge.raw('HDEL', 'surebet:attive', 'a');
    await pubblica(bridge, { id: 'a', tipo: 'rimozione' });
    await s._pollOnce();
    expect(idsAttive(s)).toEqual(['b']);
    trattieni = false;
    trattenuta.rilascia!();
    await refresh;
    // The late snapshot still holds a and knows nothing of b. Taken as it is, it would bring back
    // a withdrawn surebet and drop a new one.
    expect(idsAttive(s)).toEqual(['b']);
  });
});

describe('bursts', () => {
  /** The subscriber's HTTP, counted; each XREAD's answer held back for `ritardoMs`. */
  function fetchContato(ritardoMs: number) {
    const letture: string[] = [];
    const f = async (url: RequestInfo | URL, init?: RequestInit) => {
      // Picks the command, the count and the starting id from the request's body. For other
      // commands the last two mean nothing and aren't used.
      const [cmd, , count, , , da] = JSON.parse(String(init?.body)) as string[];
      if (cmd === 'XREAD') {
        letture.push(`${da} (COUNT ${count})`);
        // Only intervals are faked, so this delay passes in real time and keeps a poll busy long
        // enough for other ticks to fall into it.
        await new Promise((r) => setTimeout(r, ritardoMs));
      }
      return fetch(url, init);
    };
    return { fetch: f as typeof fetch, letture };
  }

  it('30 entries added at once are all applied, in order, within one tick', async () => {
    const prefs = new MemoryPreferenceStore({ ultimo_id_redis: '0-0' });
    const rest = fetchContato(20);
    const s = new RedisSubscriber(() => {}, TOKEN, bridge.url, { prefs, fetch: rest.fetch });
    creati.push(s);
    const eventi: SurebetEvent[] = [];
    s.events.listen((e) => eventi.push(e));
    const poll = jest.spyOn(s, '_pollOnce');
    const cursori = scrittureCursore(prefs);
    await s.startListening();
    // Emptied in place, because the closures go on pushing into these same arrays. The reads and
    // writes of the start are dropped.
    rest.letture.length = 0;
    cursori.length = 0;

    const ids = Array.from({ length: 30 }, (_, i) => `${5000 + i}-0`);
    for (const [i, id] of ids.entries()) await pubblica(bridge, surebetJson('b' + i, { timestamp: i }), id);
    jest.advanceTimersByTime(3000);
    // The poll's promise is taken now, since a later tick may add results of its own to the spy.
    const drenaggio = poll.mock.results.at(-1)!.value as Promise<void>;
    // Ticks while the burst is being read start nothing of their own.
    for (let t = 0; t < 3; t++) {
      // Three waits of 15 ms make about 45 ms, while four reads held for 20 ms each take at least
      // 80, so these ticks land inside the burst.
      await new Promise((r) => setTimeout(r, 15));
      jest.advanceTimersByTime(3000);
    }
    await drenaggio;
    await macrotask();

    expect(eventi.map((e) => e.surebet.id)).toEqual(ids.map((_, i) => 'b' + i));
    expect(eventi.every((e) => !e.silenzioso)).toBe(true);
    // The events came in the order b0 to b29, but the rows stand newest first, so the list runs
    // the other way.
    expect(idsAttive(s)).toEqual(ids.map((_, i) => 'b' + (29 - i)));
    // One tick: three full reads and the short one that ends the burst.
    expect(rest.letture).toEqual([
      '0-0 (COUNT 10)',
      '5009-0 (COUNT 10)',
      '5019-0 (COUNT 10)',
      '5029-0 (COUNT 10)',
    ]);
    // The cursor is written once, when the poll has read the whole burst.
    expect(cursori).toEqual([ids[29]]);
    // The stored cursor is the last entry's id. With 30 entries the third read was full too, so
    // only a fourth, empty read could tell that the burst was over.
    expect(prefs.data.get('ultimo_id_redis')).toBe('5029-0');

    // The next tick reads once from where the burst ended.
    jest.advanceTimersByTime(3000);
    await poll.mock.results.at(-1)!.value;
    expect(rest.letture.slice(4)).toEqual(['5029-0 (COUNT 10)']);
    expect(eventi).toHaveLength(30);
  });
});

describe('one poll, one notification', () => {
  it('applies the whole read, tells listeners once, then publishes every event, then writes the cursor once', async () => {
    const prefs = new MemoryPreferenceStore({ ultimo_id_redis: '0-0' });
    const { s, eventi } = crea(prefs);
    await s.startListening();
    const ids: string[] = [];
    // Published without an id of its own, each entry returns the one it was given, and the last is
    // compared with the cursor.
    for (let i = 0; i < 10; i++) ids.push(await pubblica(bridge, surebetJson('n' + i, { timestamp: i })));
    const visto: { attive: number; eventi: number; cursore: string | undefined }[] = [];
    // Records what a listener can see at the moment it is told: how many rows, how many events
    // delivered so far and which cursor is stored.
    s.addListener(() =>
      visto.push({
        attive: s.attive.length,
        eventi: eventi.length,
        cursore: prefs.data.get('ultimo_id_redis'),
      }),
    );
    const consegnati: number[] = [];
    s.events.listen(() => consegnati.push(s.attive.length));
    const scritture = scrittureCursore(prefs);

    // Called directly, so exactly one poll lies between the records above and the checks below.
    await s._pollOnce();
    await macrotask();

    // A single notification, with all ten rows in place, no event out yet and the old cursor still
    // stored. If the process ended here, the entries would be read again and not lost.
    expect(visto).toEqual([{ attive: 10, eventi: 0, cursore: '0-0' }]);
    // Every event finds the complete set of ten rows, also the first, so a listener can look up
    // any row of the same read.
    expect(consegnati).toEqual(Array(10).fill(10));
    expect(eventi.map((e) => e.surebet.id)).toEqual(ids.map((_, i) => 'n' + i));
    expect(scritture).toEqual([ids[9]]);
  });
});

describe('stopping', () => {
  it('dispose during the first poll leaves no timer and notifies nobody', async () => {
    const { s, notifiche } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    const avvio = s.startListening();
    // Taken after the part of startListening that runs at once, so a notification sent there isn't
    // counted as coming after dispose.
    const prima = notifiche();
    s.dispose();
    // The start must still resolve after dispose, and must not set up the timer it would otherwise
    // create at its end.
    await avvio;
    expect(jest.getTimerCount()).toBe(0);
    expect(notifiche()).toBe(prima);
  });

  it('stopListening cancels the timer and keeps the live set and status', async () => {
    await mettiAttiva(bridge, 'a', surebetJson('a'));
    const { s, poll, eventi } = crea(new MemoryPreferenceStore({ ultimo_id_redis: '0-0' }));
    await s.restoreAttive();
    await s.startListening();
    await s.stopListening();
    expect(jest.getTimerCount()).toBe(0);
    expect(log.lines).toContain('[RedisSubscriber] ascolto fermato');
    // Stopping is no failure: the status stays as the last poll left it and the rows remain on
    // show.
    expect(s.status).toBe(RedisConnectionStatus.connected);
    expect(idsAttive(s)).toEqual(['a']);
    // Called by hand after the stop, as a poll that was already due might be. It must find that
    // listening has ended and read nothing.
    await s._pollOnce();
    expect(poll).toHaveBeenCalledTimes(2); // the first poll and this one, which did nothing
    // Listening again reads from the same cursor; what arrived meanwhile is backlog again.
    await pubblica(bridge, surebetJson('b'), '3-0');
    await s.startListening();
    await macrotask();
    expect(descrivi(eventi)).toEqual([['b', null, true]]);
    // The row set is as before: b was only published as backlog, and a new snapshot would be
    // needed to bring it in.
    expect(idsAttive(s)).toEqual(['a']);
  });
});

/*
 * Exercises the portfolio sync loop end to end: a bench supplies a store, preferences, a fake
 * backend and the service, and Jest's fake clock drives every exchange. A test changes the local
 * store or writes a copy as another device, moves time forward, then compares the document, the
 * version and the backend's recorded calls. Two delays recur: 1500 ms lets the push after a local
 * change go out, and 60,000 ms brings the next periodic exchange. The service must be started
 * before time moves, and is stopped at the end of a test so that its loop does not go on. The
 * later groups cover the copies stored beside the portfolio, two phones sharing one backend, and
 * changes that arrive in the middle of a merge.
 */
import { type JsonMap, copiaJson } from '../lib/json';
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { DUE_VIE, TRE_VIE, surebet } from '../../devstack/test_support/portafoglio_test_helpers';
import { PrefsTrattenute } from '../../devstack/test_support/prefs_trattenute';
import { BackendSyncFinto } from '../../devstack/test_support/sync_backend_finto';
import { ORA, bancoPortafoglio } from '../../devstack/test_support/sync_gemello_banco';
import {
  SUFFISSO_BASE_SYNC,
  caricaCopiaBase,
  salvaCopiaBase,
  scriviCopiaConflitto,
} from './portafoglio_base_sync';
import { PortafoglioStore } from './portafoglio_store';
import { PortafoglioSyncService } from './portafoglio_sync';
import { ugualiJson } from './portafoglio_unione_campi';

/**
 * Moves the fake clock and lets promise callbacks run between timers, which the synchronous
 * variant would not do. `avanza(0)` is therefore not a no-op: it completes the exchange begun by a
 * start or by a released request.
 */
const avanza = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let log: ReturnType<typeof collectLog>;
beforeEach(() => {
  // Microtasks and `nextTick` stay real, so promise chains inside the store and the service keep
  // moving while the timers are frozen.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  log = collectLog();
});
afterEach(() => {
  // The collector and the fake clock are both global to the process, so each is undone after every
  // test, or lines and timers would carry over into the next one.
  log.stop();
  jest.useRealTimers();
});

describe('PortafoglioSyncService', () => {
  // The code depends on both the failure and the operation: a returned 'rete' failure becomes
  // 'pull_fallito' or 'push_fallito', while a thrown one ('eccezione') becomes 'rete' in either
  // direction. The first row is the control without a failure.
  it.each([
    ['pull', null, null],
    ['pull', 'rete', 'pull_fallito'],
    ['push', 'rete', 'push_fallito'],
    ['pull', 'eccezione', 'rete'],
    ['push', 'eccezione', 'rete'],
    ['pull', 'revocata', 'sessione_revocata'],
    ['push', 'aggiornamento', 'aggiornamento_obbligatorio'],
  ] as const)('a %s with failure %p leaves ultimoErrore %p', async (op, guasto, codice) => {
    const b = await bancoPortafoglio();
    if (op === 'pull') b.backend.guasto = guasto;
    b.avvia();
    await avanza(0);
    if (op === 'push') {
      // Set only after the first exchange has finished, so the failure hits the push and not the
      // pull made at start.
      b.backend.guasto = guasto;
      await b.cambia(1);
      await avanza(1500);
    }
    expect(b.svc.ultimoErrore).toBe(codice);
    // The start's pull succeeded before a failing push; a failing pull leaves no sync time.
    expect(b.svc.ultimoSync).toEqual(op === 'pull' && guasto ? null : ORA);
    b.svc.ferma();
  });

  it('clears ultimoErrore after the next success', async () => {
    const b = await bancoPortafoglio();
    b.backend.guasto = 'rete';
    b.avvia();
    await avanza(0);
    expect(b.svc.ultimoErrore).toBe('pull_fallito');
    b.backend.guasto = null;
    // No local change is made here, so it is the periodic exchange alone that must recover and
    // clear the error.
    await avanza(60_000);
    expect(b.svc.ultimoErrore).toBeNull();
    expect(b.svc.ultimoSync).toEqual(ORA);
    b.svc.ferma();
  });

  it('pushes the whole document, unknown keys and version included, and uploads nothing by itself', async () => {
    const b = await bancoPortafoglio();
    await b.store.applicaDatiSincronizzati(
      { ...b.payloadCon(5), sessioni: [{ id: 'abc', stato: 'liquidata' }] },
      4,
    );
    // Same version as the local copy, so there is nothing newer to receive, and any upload seen
    // later can come only from a local change.
    b.backend.copie.portafoglio = { dati: null, versione: 4 };
    b.avvia();
    // Spans two periodic exchanges: a loop that uploaded without a local change would show up in
    // the empty list below.
    await avanza(120_000);
    expect(b.backend.salvate('portafoglio')).toEqual([]);
    await b.cambia(6);
    await avanza(1500);
    const [inviato] = b.backend.salvate('portafoglio');
    // Comparing arrays also fixes the key order. The key this client does not know has to survive
    // the store's handling, because the upload replaces the backend's whole document.
    expect(Object.keys(inviato)).toEqual([
      'version',
      'conti',
      'sessioni',
      'movimenti',
      '_sync_versione',
      'chiave_di_altro_client',
      '_sync_contributi',
    ]);
    // The upload carries the version last exchanged, 4, not the one the backend will assign. A
    // receiving device reads it to tell which copy the writer had seen.
    expect(inviato._sync_versione).toBe(4);
    expect(inviato.chiave_di_altro_client).toBe('resta');
    expect(inviato.sessioni).toEqual([{ id: 'abc', stato: 'liquidata' }]);
    expect(b.timbro(inviato)).toBe(6);
    b.svc.ferma();
  });

  // Whether something is unsent is worked out from the counters in the current account's document
  // and the base stored under that account's key, so switching the key switches the answer too.
  it("keeps one account's unsent mark away from another account's portfolio", async () => {
    const b = await bancoPortafoglio();
    await b.store.impostaChiavePerAccount('anna@example.com');
    b.avvia();
    await avanza(0);
    b.backend.guasto = 'rete';
    await b.cambia(1);
    await avanza(1500);
    b.svc.ferma();

    b.backend.guasto = null;
    b.backend.scriviDaAltroDispositivo('portafoglio', b.payloadCon(42));
    // Emptying the recorded calls limits the next expectation to what the second account's start
    // does.
    b.backend.chiamate.length = 0;
    await b.store.impostaChiavePerAccount('bruno@example.com');
    b.avvia();
    await avanza(0);
    // A lone read shows that the first account's failed change did not cause an upload here; the
    // second account simply takes the copy stamped 42.
    expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi']);
    expect(b.timbro()).toBe(42);

    b.svc.ferma();
    await b.store.impostaChiavePerAccount('anna@example.com');
    b.backend.chiamate.length = 0;
    b.avvia();
    await avanza(0);
    // Back on the first key, its counter is still not covered by a synchronised copy, so the read
    // is followed at once by an upload stamped 1, without waiting for a new change.
    expect(b.chiamateTimbrate()).toEqual([
      ['leggi', null],
      ['salva', 1],
    ]);
    expect(b.timbro()).toBe(1);
    b.svc.ferma();
  });

  it("records a push answered after the switch to another account in neither account's portfolio", async () => {
    const b = await bancoPortafoglio();
    await b.store.impostaChiavePerAccount('anna@example.com');
    // Leaves a push waiting for its answer, so that the account can be switched between the
    // request and the reply.
    await b.pushInVolo();
    b.svc.ferma();
    await b.store.impostaChiavePerAccount('bruno@example.com');
    await b.cambia(2);
    b.backend.rilascia();
    await avanza(0);
    // `registra` compares the key the push was made for with the store's current key and returns
    // when they differ. Otherwise this account would claim version 1 of a document it had not
    // sent.
    expect(b.store.syncVersione).toBe(0);
    // Back on the first account: the backend holds its change, which is taken, not sent again.
    b.svc.ferma();
    await b.store.impostaChiavePerAccount('anna@example.com');
    b.backend.chiamate.length = 0;
    b.avvia();
    await avanza(0);
    expect(b.chiamateTimbrate()).toEqual([['leggi', null]]);
    expect([b.store.syncVersione, b.timbro()]).toEqual([1, 1]);
    b.svc.ferma();
  });

  it('tells its listeners after start, pull, push and stop', async () => {
    const b = await bancoPortafoglio();
    let notifiche = 0;
    b.svc.addListener(() => notifiche++);
    // `avvia` notifies synchronously, so the count is read before time moves. After that the test
    // allows exactly one notification for the pull, one for the push and one for the stop.
    b.avvia();
    const dopoAvvio = notifiche;
    expect(dopoAvvio).toBeGreaterThanOrEqual(1);
    await avanza(0);
    expect(notifiche).toBe(dopoAvvio + 1);
    await b.cambia(1);
    await avanza(1500);
    expect(notifiche).toBe(dopoAvvio + 2);
    b.svc.ferma();
    expect(notifiche).toBe(dopoAvvio + 3);
  });

  it('is one process-wide instance', () => {
    expect(PortafoglioSyncService.instance).toBe(PortafoglioSyncService.instance);
  });

  describe('merging with the other device', () => {
    /** Another phone of the account: its own store, starting from `doc`. */
    async function altroTelefono(doc: JsonMap | null) {
      const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore(), now: () => ORA });
      if (doc) await store.applicaDatiSincronizzati(doc, 0);
      return store;
    }
    // Sorted, because the order in which a merge lists the sessions is not what these tests check.
    // A missing document gives an empty list.
    const surebetDi = (doc: JsonMap | null | undefined) =>
      ((doc?.sessioni ?? []) as JsonMap[]).map((s) => s.surebet_id).sort();
    // `vista` is the version the writing phone claims to have exchanged last. `ricevi` reads it
    // before replacing it with the new version, and uses it to choose the merge base, so a wrong
    // value here tests a different path.
    const scrivi = (
      b: Awaited<ReturnType<typeof bancoPortafoglio>>,
      store: PortafoglioStore,
      vista: number,
    ) => b.backend.scriviDaAltroDispositivo('portafoglio', { ...store.dati, _sync_versione: vista });
    /** The backend and this device hold the same document. */
    const allineati = (b: Awaited<ReturnType<typeof bancoPortafoglio>>) =>
      ugualiJson(
        { ...b.backend.copie.portafoglio.dati, _sync_versione: b.store.syncVersione },
        b.store.dati,
      ) && b.store.syncVersione === b.backend.copie.portafoglio.versione;

    it('merges a newer copy into an unsent bet and pushes both; the base is kept beside the portfolio', async () => {
      const b = await bancoPortafoglio();
      b.avvia();
      await avanza(0);
      // The bet's push fails, which leaves it only on this phone when the other copy appears.
      b.backend.guasto = 'rete';
      await b.store.segnaGiocata('Snai', '1', DUE_VIE, 2.1, 2.1, 10);
      await avanza(1500);
      const altro = await altroTelefono(null);
      await altro.segnaGiocata('Sisal', '2', TRE_VIE, 3.1, 3.1, 20);
      scrivi(b, altro, 0);
      b.backend.guasto = null;
      await avanza(60_000);
      expect(surebetDi(b.store.dati)).toEqual(['sb-2', 'sb-3']);
      expect(allineati(b)).toBe(true);
      const base = await caricaCopiaBase(b.prefs, b.store.chiave);
      // The other phone's write is version 1 and the merged upload version 2. The stored base must
      // be that upload, marked with the version it received and not the one it was sent with.
      expect(base).toEqual({ ...b.backend.copie.portafoglio.dati, _sync_versione: 2 });
      b.svc.ferma();
    });

    // The two cases reach different bases. In the same process the last two synchronised copies
    // are in memory, and version 1, which the other phone had seen, serves as the base. Only the
    // newest copy is stored, so after a restart just version 2 is known, and it is cut down to
    // what the remote copy still holds. Without that cut, this phone's bet would look as if the
    // other had deleted it.
    it.each([
      ['in this process', false],
      ['after a restart', true],
    ])(
      'repairs the backend copy when a device wrote over its push without having seen it (%s)',
      async (_caso, riavvio) => {
        let b = await bancoPortafoglio();
        // Version 1 comes from a third phone; this one bets on it and pushes version 2.
        const terzo = await altroTelefono(null);
        await terzo.segnaGiocata('Bet365', '1', surebet('sb-terzo', [['1', 'Bet365', 2]]), 2, 2, 5);
        scrivi(b, terzo, 0);
        b.avvia();
        await avanza(0);
        // A deep copy, so that the bet placed next cannot reach the document the other phone
        // starts from.
        const v1 = copiaJson(b.store.dati);
        await b.store.segnaGiocata('Snai', '1', DUE_VIE, 2.1, 2.1, 10);
        await avanza(1500);
        expect(b.store.syncVersione).toBe(2);
        if (riavvio) {
          b.svc.ferma();
          // The restarted bench replaces the old one, and every later check has to go through it;
          // that is why `b` is declared with `let`.
          b = (await b.riavvia()) as typeof b;
        }
        // Another phone pushed on version 1 at the same moment: the backend now lacks our bet.
        const altro = await altroTelefono(v1);
        await altro.segnaGiocata('Sisal', '2', TRE_VIE, 3.1, 3.1, 20);
        // Claims version 1 although the backend is at 2, so this write becomes version 3 and lacks
        // version 2's bet.
        scrivi(b, altro, 1);
        b.backend.chiamate.length = 0;
        if (riavvio) b.avvia();
        // A restarted service reads at once on start, while a running one gets to the copy at its
        // next periodic exchange.
        await avanza(riavvio ? 0 : 60_000);
        expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'salva']);
        expect(log.lines).toContain(
          '[PortafoglioSync] copia del server v3 scritta senza la v2: unita a quella locale',
        );
        expect(surebetDi(b.store.dati)).toEqual(['sb-2', 'sb-3', 'sb-terzo']);
        expect(allineati(b)).toBe(true);
        // One stake of 10 on an empty account: -20 would mean the repair had counted the bet
        // twice, and 0 that it had lost it.
        expect(b.store.snapshotConto('Snai').disponibile).toBe(-10);
        b.svc.ferma();
      },
    );

    it('keeps a bet whose save is still being written when a newer copy is pulled', async () => {
      const prefs = new PrefsTrattenute();
      const b = await bancoPortafoglio(prefs);
      b.avvia();
      await avanza(0);
      const altro = await altroTelefono(null);
      await altro.segnaGiocata('Sisal', '2', TRE_VIE, 3.1, 3.1, 20);
      scrivi(b, altro, 0);
      // Holds back writes to the matching keys until `rilascia`, which opens a window where the
      // bet has been placed but its save has not finished.
      prefs.trattieni = (k) => k.startsWith('brivo_portafoglio_json#');
      // Not awaited on purpose: the save cannot finish before the release below, so waiting here
      // would block the test.
      const giocata = b.store.segnaGiocata('Snai', '1', DUE_VIE, 2.1, 2.1, 10);
      // The minute's pull lands while the bet is being written.
      await avanza(60_000);
      prefs.rilascia();
      await giocata;
      await avanza(1500);
      expect(surebetDi(b.store.dati)).toEqual(['sb-2', 'sb-3']);
      expect(b.store.snapshotConto('Snai').disponibile).toBe(-10);
      expect(allineati(b)).toBe(true);
      b.svc.ferma();
    });

    it('pays a session settled on both phones once, and keeps the other settlement aside with a log line', async () => {
      const b = await bancoPortafoglio();
      b.avvia();
      await avanza(0);
      await b.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
      await b.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 52);
      // Both bets fall within the same 1500 ms, so a single push carries them and the backend
      // reaches version 1, the version the other phone then claims to have seen.
      await avanza(1500);
      const id = (b.store.dati.sessioni as JsonMap[])[0].id as string;
      const altro = await altroTelefono(b.store.dati);
      await altro.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'altro' });
      scrivi(b, altro, 1);
      // Keeps the local settlement from going out, so that the pull finds each phone holding a
      // settlement the other has not seen.
      b.backend.guasto = 'rete';
      await b.store.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'qui' });
      await avanza(1500);
      b.backend.guasto = null;
      await avanza(60_000);

      // The two settlements created separate winning movements, so merging them as independent
      // records would pay twice.
      expect((b.store.dati.movimenti as JsonMap[]).filter((m) => m.tipo === 'vincita')).toHaveLength(1);
      // The stake of 50 at odds of 2.1 returns 105, so the balance is 55; paying both settlements
      // would give 160.
      expect(b.store.snapshotConto('Bet365').disponibile).toBe(-50 + 105);
      expect(((b.store.dati.sessioni as JsonMap[])[0].risultato_match as JsonMap).fonte).toBe('qui');
      expect(allineati(b)).toBe(true);
      // The clock is fixed, so the time in the key is known in advance.
      const chiave = b.store.chiave + '_conflitto_' + ORA.toISOString();
      expect(log.lines).toContain(
        `[PortafoglioSync] conflitto su 1 record: la copia remota resta in ${chiave}`,
      );
      const conservato = JSON.parse(b.prefs.data.get(chiave)!) as JsonMap;
      // The remote session is kept whole together with its winning movement, since neither remains
      // in the merged portfolio and this is the record of what was set aside.
      expect(conservato).toEqual({
        versione_remota: 2,
        conservata_il: ORA.toISOString(),
        conflitti: [
          {
            tipo: 'sessione',
            chiave: id,
            remoto: (altro.dati.sessioni as JsonMap[])[0],
            movimenti_remoti: (altro.dati.movimenti as JsonMap[]).filter((m) => m.tipo === 'vincita'),
          },
        ],
      });
      b.svc.ferma();
    });
  });
});

describe('copies kept beside the portfolio', () => {
  it('stores the base under its own key and reads back what it stored; an unreadable one is none', async () => {
    const prefs = new MemoryPreferenceStore();
    const doc = {
      version: 1,
      conti: { Snai: { disponibile: 3 } },
      sessioni: [],
      movimenti: [],
      _sync_versione: 4,
      x: 1,
    };
    await salvaCopiaBase(prefs, 'brivo_portafoglio_json_anna', doc);
    expect([...prefs.data.keys()]).toEqual(['brivo_portafoglio_json_anna' + SUFFISSO_BASE_SYNC]);
    expect(await caricaCopiaBase(prefs, 'brivo_portafoglio_json_anna')).toEqual(doc);
    // The key asked for is a prefix of the one stored, and still finds nothing: a base belongs to
    // one exact portfolio key.
    expect(await caricaCopiaBase(prefs, 'brivo_portafoglio_json')).toBeNull();
    // Valid JSON of the wrong shape: `conti` is an array where a map of accounts is needed. It has
    // to be rejected like a missing base, because a merge would otherwise compare against it.
    prefs.data.set('brivo_portafoglio_json' + SUFFISSO_BASE_SYNC, '{"conti": []}');
    expect(await caricaCopiaBase(prefs, 'brivo_portafoglio_json')).toBeNull();
  });

  it('never writes a conflict copy over an earlier one', async () => {
    const prefs = new MemoryPreferenceStore();
    const chiavi = [];
    // The same portfolio key and the same time on every round force a name clash, so the suffixes
    // _2 and _3 come from finding the earlier names taken.
    for (const n of [1, 2, 3]) chiavi.push(await scriviCopiaConflitto(prefs, 'p', 'T', { n }));
    expect(chiavi).toEqual(['p_conflitto_T', 'p_conflitto_T_2', 'p_conflitto_T_3']);
    expect(chiavi.map((k) => JSON.parse(prefs.data.get(k)!))).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });
});

describe('two phones against a backend that keeps the last write', () => {
  type B = Awaited<ReturnType<typeof bancoPortafoglio>>;
  // The phones share the backend but have separate preferences. Both first exchanges are over on
  // return, so what a test does next is a change between two running services.
  async function duePhones(backend = new BackendSyncFinto()) {
    const a = await bancoPortafoglio(new MemoryPreferenceStore(), backend);
    const b = await bancoPortafoglio(new MemoryPreferenceStore(), backend);
    a.avvia();
    b.avvia();
    await avanza(0);
    return { a, b, backend };
  }
  const movimenti = (doc: JsonMap | null | undefined) =>
    ((doc?.movimenti ?? []) as JsonMap[]).map((m) => m.id as string).sort();
  // The stored copy keeps the `_sync_versione` its writer had seen, which is older than the one it
  // was given. That field is replaced before comparing, and the version is checked on its own.
  const allineati = (backend: BackendSyncFinto, ...t: B[]) =>
    t.every(
      (x) =>
        x.store.syncVersione === backend.copie.portafoglio.versione &&
        ugualiJson({ ...backend.copie.portafoglio.dati, _sync_versione: x.store.syncVersione }, x.store.dati),
    );

  it.each([
    ['keeps the last write', false],
    ['refuses writes made on an old version (409)', true],
  ])('two deposits saved at the same instant both survive when the backend %s', async (_caso, rifiuta) => {
    const backend = new BackendSyncFinto();
    backend.rifiutaVersioniVecchie = rifiuta;
    const { a, b } = await duePhones(backend);
    // Both deposits have the same account, type and amount, so only their ids tell them apart. A
    // merge that matched movements by content would keep one of them.
    await a.store.regolaDisponibileDelta('Snai', '', 'deposito', 0.01);
    await b.store.regolaDisponibileDelta('Snai', '', 'deposito', 0.01);
    // The ids are taken before any exchange, as the reference for what must be found in all three
    // copies at the end.
    const depositi = [...movimenti(a.store.dati), ...movimenti(b.store.dati)].sort();
    // Both reads before the pushes find nothing newer; the second write lands over the first.
    backend.trattieni = 'scritture';
    await avanza(1500);
    backend.rilascia();
    await avanza(0);
    // The second phone changes something else and pushes on top: its copy claims the version it saw.
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 5);
    await avanza(1500);
    // How many exchanges are needed depends on whose write landed last, so up to four more minutes
    // are allowed. The check after the loop fails if the copies still differ.
    for (let i = 0; i < 4 && !allineati(backend, a, b); i++) await avanza(60_000);
    expect(allineati(backend, a, b)).toBe(true);
    for (const doc of [a.store.dati, b.store.dati, backend.copie.portafoglio.dati])
      expect(movimenti(doc)).toEqual(expect.arrayContaining(depositi));
    // 0.01 from each phone: 0.01 would mean a lost deposit, 0.03 or more one counted again in a
    // repeated merge.
    expect(a.store.snapshotConto('Snai').disponibile).toBe(0.02);
    expect(b.store.snapshotConto('Snai').disponibile).toBe(0.02);
    // The backend is shared, so this counts the saves of both phones. The two simultaneous ones
    // and the later deposit already make three.
    if (rifiuta) expect(b.backend.chiamate.filter((c) => c.op === 'salva').length).toBeGreaterThanOrEqual(3);
    a.svc.ferma();
    b.svc.ferma();
  });

  it('a write refused as made on an old version is read, merged and sent again at once', async () => {
    const backend = new BackendSyncFinto();
    backend.rifiutaVersioniVecchie = true;
    const { a, b } = await duePhones(backend);
    await a.store.regolaDisponibileDelta('Snai', '', 'deposito', 1);
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 2);
    backend.trattieni = 'scritture';
    await avanza(1500);
    // Cleared while both writes are already under way, so the list below holds only what the
    // refusal sets off.
    backend.chiamate.length = 0;
    backend.rilascia();
    // No time passes, so the retry cannot come from the 1500 ms delay or from the periodic
    // exchange.
    await avanza(0);
    // One phone's write is refused (409): it reads the other's copy, merges, writes again.
    expect(backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'salva']);
    const conti = backend.copie.portafoglio.dati!.conti as Record<string, JsonMap>;
    expect([conti.Snai.disponibile, conti.Sisal.disponibile]).toEqual([1, 2]);
    // A refusal for an old version is part of normal operation and is settled by the retry, so it
    // must not be logged as an error.
    expect(log.lines.filter((l) => l.includes('rifiutato'))).toEqual([]);
    a.svc.ferma();
    b.svc.ferma();
  });

  it('a change made while the sync was stopped is merged into a newer copy, never replaced by it', async () => {
    const b = await bancoPortafoglio();
    // Saved before the service is started, so no listener hears of it. The start can still tell
    // that it is unsent, because saving raised this device's counter inside the document.
    await b.store.regolaDisponibileDelta('Snai', '', 'deposito', 3);
    b.backend.scriviDaAltroDispositivo('portafoglio', {
      ...b.payloadCon(9),
      movimenti: [
        { id: 'altro0000001', tipo: 'deposito', bookmaker: 'Sisal', importo: 4, sessione_id: null },
      ],
      conti: { Sisal: { disponibile: 4, note: '' } },
    });
    b.avvia();
    // The merged copy goes up in the same exchange as the read, without the 1500 ms wait that
    // follows a local change.
    await avanza(0);
    const conti = b.store.dati.conti as Record<string, JsonMap>;
    expect([conti.Snai.disponibile, conti.Sisal.disponibile]).toEqual([3, 4]);
    expect(b.backend.salvate('portafoglio')).toHaveLength(1);
    expect(b.backend.copie.portafoglio.dati!.conti).toEqual(b.store.dati.conti);
    b.svc.ferma();
  });

  it('carries an unsent change marked by an earlier version into the counters, so it is merged and pushed', async () => {
    const prefs = new MemoryPreferenceStore();
    const vecchio = new PortafoglioStore({ prefs, idDispositivo: 'aaaaaaaaaaaa' });
    await vecchio.load();
    await vecchio.regolaDisponibileDelta('Snai', '', 'deposito', 3);
    // As an earlier version left it: no counters in the document, a mark beside it.
    const doc = { ...vecchio.dati };
    delete doc._sync_contributi;
    // With no counters on either side, nothing looks unsent: the mark written next is the only
    // sign of the deposit. On start `prepara` sees it and saves the store, which raises the
    // counter, so the newer copy is merged instead of taken.
    await vecchio.applicaDatiSincronizzati(doc, 0);
    prefs.data.set('brivo_portafoglio_json_sync_non_inviato', '1');
    const b = await bancoPortafoglio(prefs);
    b.backend.scriviDaAltroDispositivo('portafoglio', b.payloadCon(9));
    b.avvia();
    await avanza(0);
    await avanza(1500);
    expect((b.store.dati.conti as Record<string, JsonMap>).Snai.disponibile).toBe(3);
    expect((b.backend.copie.portafoglio.dati!.conti as Record<string, JsonMap>).Snai.disponibile).toBe(3);
    // The mark is removed once the counter has taken over its meaning; left in place, it would be
    // examined again at every start.
    expect(prefs.data.has('brivo_portafoglio_json_sync_non_inviato')).toBe(false);
    b.svc.ferma();
  });

  it('lists a conflict that holds money until the user has seen it, across a restart', async () => {
    const backend = new BackendSyncFinto();
    const prefsA = new MemoryPreferenceStore();
    const { a, b } = await (async () => {
      const a = await bancoPortafoglio(prefsA, backend);
      const b = await bancoPortafoglio(new MemoryPreferenceStore(), backend);
      a.avvia();
      b.avvia();
      await avanza(0);
      return { a, b };
    })();
    await a.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
    await avanza(1500);
    await avanza(60_000);
    const id = (b.store.dati.sessioni as JsonMap[])[0].id as string;
    // Both settle the session before seeing the other's settlement.
    await a.store.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'a' });
    await b.store.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'b' });
    // Nothing has been exchanged since the settlements, so a conflict cannot be known yet.
    expect(a.svc.conflittiDaVedere).toEqual([]);
    await avanza(1500);
    await avanza(60_000);
    // Copied into a new array, since stopping the service empties its own list. Which phone finds
    // the conflict depends on whose write came first, hence the joined lists and the total of
    // exactly one.
    const conflitti = [...a.svc.conflittiDaVedere, ...b.svc.conflittiDaVedere];
    expect(conflitti).toHaveLength(1);
    // The amount is the winning return, 50 × 2.1 = 105.00, and the single movement is the payout
    // of the settlement left out.
    expect(conflitti[0].righe).toEqual([
      "«Inter - Milan»: liquidata anche sull'altro dispositivo. Resta la liquidazione fatta qui; quella dell'altro (1 movimento, 105.00 €) è messa da parte, non contata.",
    ]);
    const conChi = a.svc.conflittiDaVedere.length > 0 ? a : b;
    // A restart lists it again; once seen, it is listed no more, and its copy stays stored.
    conChi.svc.ferma();
    const dopo = (await conChi.riavvia()) as B;
    dopo.avvia();
    await avanza(0);
    expect(dopo.svc.conflittiDaVedere).toEqual(conflitti);
    await dopo.svc.segnaConflittiVisti();
    expect(dopo.svc.conflittiDaVedere).toEqual([]);
    // Marking as seen changes what is listed, not what is kept: the copy set aside can still be
    // read from the preferences.
    expect(dopo.prefs.data.has(conflitti[0].chiave)).toBe(true);
    dopo.svc.ferma();
    a.svc.ferma();
    b.svc.ferma();
  });
});

describe('a local change while a pulled copy is worked out in slices', () => {
  /** The pull of a large copy, with a deposit made at the `k`-th turn the work gives the loop. */
  async function conDepositoAlTurno(k: number) {
    const prefs = new MemoryPreferenceStore();
    const backend = new BackendSyncFinto();
    const store = new PortafoglioStore({ prefs, now: () => ORA });
    await store.load();
    // Stays null when turn `k` is not reached, which the caller uses to make sure that the deposit
    // really took place.
    let deposito: Promise<unknown> | null = null;
    let turni = 0;
    let t = 0;
    // Every step of the work gives the loop a turn.
    const svc = new PortafoglioSyncService({
      portafoglio: store,
      prefs,
      now: () => ORA,
      fette: {
        durataMs: 0,
        // Each reading is later than the one before and a slice may last 0 ms, so the work yields
        // whenever it checks the time.
        ora: () => t++,
        cedi: async () => {
          // Started but not awaited, so that the merge carries on while the deposit is being
          // saved. The changed `revisione` makes `ricevi` work the copy out again; one deposit
          // uses up only one of its three rounds.
          if (++turni === k) deposito = store.regolaDisponibileDelta('Snai', '', 'deposito', 3);
          await Promise.resolve();
        },
      },
    });
    // An unsent local change that the remote copy lacks, so the pull has to merge and cannot just
    // take the copy.
    await store.regolaDisponibileDelta('Sisal', '', 'deposito', 1);
    // Enough records for the work to have steps: 700 deposits of 0.01.
    const movimenti = Array.from({ length: 700 }, (_, n) => ({
      id: 'altro' + String(n).padStart(7, '0'),
      tipo: 'deposito',
      bookmaker: 'Bet365',
      importo: 0.01,
      sessione_id: null,
    }));
    backend.scriviDaAltroDispositivo('portafoglio', {
      conti: { Bet365: { disponibile: 7, note: '' } },
      sessioni: [],
      movimenti,
      _sync_versione: 0,
      _sync_contributi: { altro0000000: 1 },
    });
    svc.avvia({ client: backend.client, token: 't' });
    await avanza(0);
    // The deposit has to be saved before the next step, where 1500 ms let its push go out if it
    // came too late for the merge.
    await deposito;
    await avanza(1500);
    await avanza(60_000);
    svc.ferma();
    return { store, backend, turni, depositato: deposito !== null };
  }
  const saldi = (doc: JsonMap) =>
    Object.fromEntries(
      Object.entries(doc.conti as Record<string, JsonMap>).map(([k, c]) => [k, c.disponibile]),
    );

  it('at any turn, it is in the copy that is applied and pushed, not written over by it', async () => {
    // Turns are counted from 1, so 0 matches none: this run makes no deposit and only measures how
    // many turns there are.
    const { turni } = await conDepositoAlTurno(0);
    // Guards the loop below: with only a few turns it would pass while trying hardly any of the
    // points where a deposit can fall.
    expect(turni).toBeGreaterThan(10);
    for (let k = 1; k <= turni; k++) {
      const { store, backend, depositato } = await conDepositoAlTurno(k);
      expect(depositato).toBe(true);
      // `k` is part of the compared value so that a failure names the turn. The expected balances
      // are the deposit made before the start, the one made mid-merge, and 700 × 0.01 = 7 from the
      // other device.
      expect([k, saldi(store.dati)]).toEqual([k, { Sisal: 1, Snai: 3, Bet365: 7 }]);
      expect([k, saldi(backend.copie.portafoglio.dati!)]).toEqual([k, { Sisal: 1, Snai: 3, Bet365: 7 }]);
    }
  });
});

/*
 * Exercises the sync of the exclusion filters against a fake backend: what the first start
 * uploads, how newer copies are applied, and what happens to a change the backend has not taken
 * yet. The tests prepare a bench with its configuration and preferences, start the service, then
 * move a fake clock so that pulls and delayed pushes run. The order of the steps carries the
 * meaning: state saved before the start is what the first pull sees, while faults and held writes
 * set later hit work in progress. A change stamped 1 shows up as the sport list ['s1'], so
 * assertions can tell whose change ended up where.
 */
import { BrivoConfig } from './brivo_config';
import { PrefsTrattenute } from '../../devstack/test_support/prefs_trattenute';
import { BackendSyncFinto } from '../../devstack/test_support/sync_backend_finto';
import { bancoFiltri } from '../../devstack/test_support/sync_gemello_banco';
import { CHIAVE_FILTRI_NON_INVIATI, FiltriSyncService } from './filtri_sync';

/**
 * The async variant lets promise callbacks run between timers, so a chain of awaits inside the
 * service can progress. With 0 it fires what is already due without moving the clock.
 */
const avanza = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Microtasks and nextTick stay real; if they were faked, queued continuations would wait for the
// clock to be moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Saves the configuration before the service is started, so the filters count as already present
 * at the first pull. The budget of 250 is not a filter and lets a test see whether other settings
 * survive a sync.
 */
async function conFiltri(sport: string[], bookmaker: string[], mercati: string[]) {
  const b = await bancoFiltri();
  await b.config.save(
    BrivoConfig.fromJson({
      sport_esclusi: sport,
      bookmaker_esclusi: bookmaker,
      mercati_esclusi: mercati,
      budget: 250,
    }),
  );
  return b;
}

describe('FiltriSyncService', () => {
  // Each row fills just one of the three lists, because one non-empty list is enough for
  // _haEsclusioni to allow the first upload.
  it.each([
    [['calcio'], [], []],
    [[], ['snai'], []],
    [[], [], ['1X2']],
  ])(
    'first sign-in uploads local exclusions %j %j %j when the backend has none',
    async (sport, book, mercati) => {
      const b = await conFiltri(sport, book, mercati);
      b.avvia();
      await avanza(0);
      // Version 0 is what a device that has not synchronised yet sends, and a single entry shows
      // that the start pulled once.
      expect(b.backend.letture('filtri').map((c) => c.versione)).toEqual([0]);
      expect(b.backend.salvate('filtri')).toEqual([
        { sport_esclusi: sport, bookmaker_esclusi: book, mercati_esclusi: mercati },
      ]);
      expect(b.config.filtriSyncVersione).toBe(1);
      b.svc.ferma();
    },
  );

  // The first row has nothing worth uploading. In the second, both sides are at version 3, so the
  // empty copy is not taken for an account that never had filters, and 'calcio' stays on the
  // device.
  it.each([
    ['without exclusions', [] as string[], 0],
    ['once the local filters were synchronised', ['calcio'], 3],
  ])('uploads nothing %s', async (_caso, sport, versione) => {
    const b = await conFiltri(sport, [], []);
    await b.config.impostaVersioneFiltriSincronizzata(versione);
    b.backend.copie.filtri = { dati: null, versione };
    b.avvia();
    await avanza(120_000);
    expect(b.backend.salvate('filtri')).toEqual([]);
    b.svc.ferma();
  });

  it('applies newer filters silently, keeps the rest of the configuration and tells the app', async () => {
    const b = await conFiltri(['calcio'], ['snai'], ['1X2']);
    await b.config.impostaVersioneFiltriSincronizzata(2);
    // The copy has no mercati_esclusi at all, unlike bookmaker_esclusi, which is an empty list.
    // The empty list clears 'snai', whereas the absent one leaves the local '1X2' in place.
    b.backend.copie.filtri = { dati: { sport_esclusi: ['tennis'], bookmaker_esclusi: [] }, versione: 3 };
    const onFiltriApplicati = jest.fn();
    const hook = jest.fn();
    b.avvia();
    // Assigned after the start because _avviaExtra overwrites the field with the start argument,
    // or with null when there is none.
    b.svc.onFiltriApplicati = onFiltriApplicati;
    const segnala = b.config.onModificaLocale;
    // Wraps the hook found after the start and still calls it, so the service behaves as usual
    // while the spy counts. Filters received from the backend must not count as a local change, or
    // they would be sent straight back.
    b.config.onModificaLocale = () => (hook(), segnala?.());
    await avanza(0);
    const c = b.config.current;
    expect([c.sport_esclusi, c.bookmaker_esclusi, c.mercati_esclusi]).toEqual([['tennis'], [], ['1X2']]);
    expect(c.budget).toBe(250);
    expect(b.config.filtriSyncVersione).toBe(3);
    expect(onFiltriApplicati).toHaveBeenCalledTimes(1);
    expect(onFiltriApplicati.mock.calls[0][0]).toBe(c);
    expect(hook).not.toHaveBeenCalled();
    // Waits well past the 1500 ms that the other tests allow for a push, so a delayed echo of the
    // received filters would show up here.
    await avanza(10_000);
    expect(b.backend.salvate('filtri')).toEqual([]);
    b.svc.ferma();
  });

  describe('a change still being written', () => {
    // Changes one ordinary setting and one filter in the same save, starting from the current JSON
    // so that the remaining fields keep their values.
    const conBudget = (b: Awaited<ReturnType<typeof bancoFiltri>>, budget: number, sport: string[]) =>
      b.config.save(BrivoConfig.fromJson({ ...b.config.current.toJson(), budget, sport_esclusi: sport }));

    it('is kept when a push lands meanwhile and its version is recorded', async () => {
      const prefs = new PrefsTrattenute();
      const b = await bancoFiltri(prefs);
      await b.pushInVolo();
      prefs.trattieni = () => true;
      // Not awaited yet: the push must complete and have its version recorded while this save is
      // still pending. Both writes touch the same configuration, so either could wipe out the
      // other's field.
      const salvataggio = conBudget(b, 300, ['s1']);
      b.backend.rilascia();
      await avanza(0);
      prefs.rilascia();
      await salvataggio;
      await avanza(0);
      expect(b.config.current.budget).toBe(300);
      expect(b.config.filtriSyncVersione).toBe(1);
      b.svc.ferma();
    });

    it('is kept and pushed when a newer copy is pulled meanwhile', async () => {
      const prefs = new PrefsTrattenute();
      const b = await bancoFiltri(prefs);
      b.avvia();
      await avanza(0);
      // The foreign copy carries stamp 99 and a higher version, so the pull in the next minute has
      // something newer to offer while the save is held. _ricevi must answer that the local change
      // is to be pushed instead of applying the copy.
      b.scriviDaAltro(99);
      prefs.trattieni = () => true;
      const salvataggio = conBudget(b, 300, ['s2']);
      await avanza(60_000);
      prefs.rilascia();
      await salvataggio;
      await avanza(1500);
      expect([b.config.current.budget, b.timbro()]).toEqual([300, 2]);
      expect(b.timbro(b.backend.copie.filtri.dati)).toBe(2);
      // Compared with the backend's own number because the foreign write raised the version as
      // well.
      expect(b.config.filtriSyncVersione).toBe(b.backend.copie.filtri.versione);
      b.svc.ferma();
    });
  });

  it('takes onFiltriApplicati from avvia and drops it at ferma', async () => {
    const b = await bancoFiltri();
    const onFiltriApplicati = jest.fn();
    // Calls the service directly so that the callback travels through the start arguments.
    // Clearing it in ferma keeps a late result from reaching a listener of the ended session.
    b.svc.avvia({ client: b.backend.client, token: 't', onFiltriApplicati });
    expect(b.svc.onFiltriApplicati).toBe(onFiltriApplicati);
    b.svc.ferma();
    expect(b.svc.onFiltriApplicati).toBeNull();
  });

  it('keeps an unsent change under its own preference key, with its account and payload', async () => {
    const b = await bancoFiltri();
    b.avvia({ account: ' Anna@Example.com ' });
    await avanza(0);
    b.backend.guasto = 'rete';
    await b.cambia(1);
    await avanza(1500);
    // The account is trimmed and lower-cased before it becomes a key, so different spellings of
    // one address share an entry. The payload is stored with it because the device's filters may
    // have been replaced by the time it can be sent.
    expect(JSON.parse(b.prefs.data.get(CHIAVE_FILTRI_NON_INVIATI)!)).toEqual({
      'anna@example.com': { dati: { sport_esclusi: ['s1'], bookmaker_esclusi: [], mercati_esclusi: [] } },
    });
    expect(b.prefs.data.get('brivo_config_json')).not.toContain('non_inviat');
    b.backend.guasto = null;
    await avanza(60_000);
    expect(b.backend.salvate('filtri')).toEqual([
      { sport_esclusi: ['s1'], bookmaker_esclusi: [], mercati_esclusi: [] },
    ]);
    // Once the last entry is acknowledged the preference is removed, not left behind as an empty
    // object.
    expect(b.prefs.data.has(CHIAVE_FILTRI_NON_INVIATI)).toBe(false);
    b.svc.ferma();
  });

  describe('one device, two accounts', () => {
    /** One device, two accounts with a backend each. */
    async function dispositivo() {
      // Both accounts share this one service, configuration and preference store; the separate
      // backends make it visible which account a payload was sent for.
      const b = await bancoFiltri();
      const anna = b.backend;
      const bruno = new BackendSyncFinto();
      const onFiltriApplicati = jest.fn();
      const avvia = (account: string, backend: BackendSyncFinto) =>
        b.svc.avvia({ client: backend.client, token: 't-' + account, account, onFiltriApplicati });
      /** `account` changes the filters (stamp `n`) while no push gets through, then signs out. */
      const cambiaSenzaRete = async (account: string, backend: BackendSyncFinto, n: number) => {
        avvia(account, backend);
        backend.guasto = 'rete';
        await avanza(0);
        await b.cambia(n);
        await avanza(1500);
        // Stopping comes before the fault is lifted; the other way round, a retry could still
        // deliver the change that has to stay unsent.
        b.svc.ferma();
        backend.guasto = null;
      };
      return { b, anna, bruno, avvia, onFiltriApplicati, cambiaSenzaRete };
    }

    async function annaNonInviati() {
      const d = await dispositivo();
      await d.cambiaSenzaRete('anna@example.com', d.anna, 1);
      return d;
    }

    // The null row is the delicate one: the device still holds ['s1'] and the backend is empty,
    // which would normally cause a first upload. _prepara has found an entry of another account,
    // so _caricaSeBackendVuoto refuses it.
    it.each([
      ['has no filters on the backend', null],
      ['has filters of his own', { sport_esclusi: ['tennis'], bookmaker_esclusi: [], mercati_esclusi: [] }],
    ])("another account's start never pushes them, when it %s", async (_caso, suoi) => {
      const { b, bruno, avvia } = await annaNonInviati();
      if (suoi) bruno.copie.filtri = { dati: suoi, versione: 4 };
      avvia('bruno@example.com', bruno);
      await avanza(180_000);
      expect(bruno.salvate('filtri')).toEqual([]);
      expect(bruno.copie.filtri.dati).toEqual(suoi);
      // His own filters, when he has some, are taken as usual.
      expect(b.config.current.sport_esclusi).toEqual(suoi ? ['tennis'] : ['s1']);
      b.svc.ferma();
    });

    it("reach the owner's backend at the owner's next start, and come back on the device", async () => {
      const { b, anna, bruno, avvia, onFiltriApplicati } = await annaNonInviati();
      bruno.copie.filtri = { dati: { sport_esclusi: ['tennis'] }, versione: 4 };
      avvia('bruno@example.com', bruno);
      await avanza(0);
      b.svc.ferma();
      // Gives the owner's backend a newer copy too, so the test also settles which side wins: the
      // unsent local change does.
      anna.scriviDaAltroDispositivo('filtri', { sport_esclusi: ['da altro telefono'] });
      // The same spy already recorded the other account's 'tennis' filters being applied.
      onFiltriApplicati.mockClear();

      avvia('anna@example.com', anna);
      await avanza(0);
      expect(anna.copie.filtri.dati).toEqual({
        sport_esclusi: ['s1'],
        bookmaker_esclusi: [],
        mercati_esclusi: [],
      });
      expect(b.config.current.sport_esclusi).toEqual(['s1']);
      // One call is expected: _prepara replaces 'tennis' with the stored ['s1'] and reports it,
      // then the pull finds an unsent change and returns without applying the backend's copy.
      expect(onFiltriApplicati.mock.calls.map(([c]) => (c as BrivoConfig).sport_esclusi)).toEqual([['s1']]);
      expect(b.config.filtriSyncVersione).toBe(anna.copie.filtri.versione);
      expect(b.prefs.data.has(CHIAVE_FILTRI_NON_INVIATI)).toBe(false);
      b.svc.ferma();
    });

    it("keep only the owner's latest change, and leave another account's unsent change alone", async () => {
      // Stamp 2 replaces stamp 1 under the same key, while stamp 3 gets an entry of its own and is
      // what the device holds last. The owner's next start must therefore send ['s2'] from the
      // store, not the ['s3'] found on the device.
      const { b, anna, bruno, avvia, cambiaSenzaRete } = await annaNonInviati();
      await cambiaSenzaRete('anna@example.com', anna, 2);
      await cambiaSenzaRete('bruno@example.com', bruno, 3);
      expect(Object.keys(JSON.parse(b.prefs.data.get(CHIAVE_FILTRI_NON_INVIATI)!))).toEqual([
        'anna@example.com',
        'bruno@example.com',
      ]);

      avvia('anna@example.com', anna);
      await avanza(0);
      expect(anna.salvate('filtri').map((d) => d.sport_esclusi)).toEqual([['s2']]);
      expect(Object.keys(JSON.parse(b.prefs.data.get(CHIAVE_FILTRI_NON_INVIATI)!))).toEqual([
        'bruno@example.com',
      ]);
      b.svc.ferma();
    });

    it("takes the device-wide mark of earlier versions for nobody's", async () => {
      const b = await bancoFiltri();
      await b.cambia(1);
      b.prefs.data.set(CHIAVE_FILTRI_NON_INVIATI, '1');
      // Equal versions on both sides rule out the first upload, so a push could only come from the
      // stored mark. _leggiNonInviati turns '1' into an empty map, and no account finds a change
      // to send.
      await b.config.impostaVersioneFiltriSincronizzata(3);
      b.backend.copie.filtri = { dati: null, versione: 3 };
      b.avvia({ account: 'anna@example.com' });
      await avanza(120_000);
      expect(b.backend.salvate('filtri')).toEqual([]);
      b.svc.ferma();
    });
  });

  it('is one process-wide instance', () => {
    // toBe compares identity, so a getter that built a new service on each access would fail.
    expect(FiltriSyncService.instance).toBe(FiltriSyncService.instance);
  });
});

/*
 * Runs the same sync scenarios on each bench in BANCHI, which joins a service, a local store and a
 * fake backend, with the clock moved by hand. A local change waits 1.5 s for further ones and is
 * then pushed after a read; a tick every 60 s pulls, or sends again what was not acknowledged.
 * Tests set guasto to make calls fail and trattieni to hold replies back, then compare the
 * recorded calls, data stamps and versions. A service started on a bench made by riavvia must be
 * stopped by the test itself, since afterEach stops only b.
 */
import { MemoryPreferenceStore } from '../platform/preferences';
import { collectLog } from '../lib/log';
import { BackendSyncFinto, MESSAGGIO_RIFIUTO } from '../../devstack/test_support/sync_backend_finto';
import { rifiutoDefinitivo } from './servizio_sync';
import {
  BANCHI,
  type Banco,
  bancoFiltri,
  bancoPortafoglio,
} from '../../devstack/test_support/sync_gemello_banco';

/**
 * The async form lets promise callbacks run between timers, so avanza(0) delivers the replies that
 * are ready without any time passing.
 */
const avanza = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Callbacks into the application state are microtasks: those stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(BANCHI)('%s', (_nome, crea) => {
  let b: Banco;
  let log: ReturnType<typeof collectLog>;

  beforeEach(async () => {
    b = await crea();
    // Collecting starts once the bench is built, so lines logged while building it are not
    // counted.
    log = collectLog();
  });

  afterEach(() => {
    // Some tests have already stopped the service by now, so ferma has to bear a second call.
    b.svc.ferma();
    log.stop();
  });

  it('sends its requests at once: the pull at start and at each tick, the read before a push when the pause ends', async () => {
    b.avvia();
    // Checked with no await after the start: the request must leave within the call itself.
    expect(b.backend.letture(b.tipo)).toHaveLength(1);
    await avanza(0);
    await b.cambia(1);
    // The synchronous form gives promises no turn, so a request that first waited for something
    // would be missing from the next counts.
    jest.advanceTimersByTime(1499);
    expect(b.backend.chiamate).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'leggi']);
    await avanza(0);
    expect(b.backend.salvate(b.tipo)).toHaveLength(1);
    // 1500 ms have passed since the start, so this lands exactly on the 60 s tick. The versions
    // sent are 0 at the start, 0 before the push and 1 once the push has been acknowledged.
    jest.advanceTimersByTime(60_000 - 1500);
    expect(b.backend.letture(b.tipo).map((c) => c.versione)).toEqual([0, 0, 1]);
  });

  describe('pushing local changes', () => {
    // The changes come at 0, 400 and 800 ms and each restarts the pause, so the push is due at
    // 2300 ms and not at 1500.
    it('pushes a burst of changes once, 1.5 s after the last, with the newest data', async () => {
      b.avvia();
      await avanza(0);
      await b.cambia(1);
      await avanza(400);
      await b.cambia(2);
      await avanza(400);
      await b.cambia(3);
      await avanza(1499);
      expect(b.backend.salvate(b.tipo)).toHaveLength(0);
      await avanza(1);
      const salvate = b.backend.salvate(b.tipo);
      expect(salvate.map((d) => b.timbro(d))).toEqual([3]);
      expect(b.backend.chiamate.every((c) => c.token === 'tok-1')).toBe(true);
      expect(b.versioneLocale()).toBe(1);
    });

    it('pushes exactly once more after a flight, with the newest data', async () => {
      // Leaves the push of change 1 waiting for its reply.
      await b.pushInVolo();
      for (const n of [2, 3]) {
        await b.cambia(n);
        // The pause of each change runs out during the flight, yet no second write may start
        // beside the first.
        await avanza(1500);
      }
      expect(b.backend.salvate(b.tipo)).toHaveLength(1);
      b.backend.rilascia();
      await avanza(0);
      // Leaves time for a surplus third push to show itself.
      await avanza(10_000);
      expect(b.backend.salvate(b.tipo).map((d) => b.timbro(d))).toEqual([1, 3]);
      expect(b.versioneLocale()).toBe(2);
    });
  });

  describe('pulling', () => {
    // Only a strictly higher backend version replaces the local copy; an equal or lower one leaves
    // both data and version alone.
    it.each([
      [5, 5, false],
      [5, 4, false],
      [5, 6, true],
    ])('local version %p, backend version %p: replaced %p', async (locale, remota, sostituita) => {
      // The local copy is the backend's, as last exchanged: nothing unsent.
      await b.ricevuto(1, locale);
      b.backend.copie[b.tipo] = { dati: b.payloadCon(9, remota - 1), versione: remota };
      b.avvia();
      await avanza(0);
      expect(b.backend.letture(b.tipo).map((c) => c.versione)).toEqual([locale]);
      expect(b.timbro()).toBe(sostituita ? 9 : 1);
      expect(b.versioneLocale()).toBe(sostituita ? remota : locale);
    });

    // The change at 59 000 ms is due at 60 500, so the tick at 60 000 finds it waiting and does
    // not pull. The read at 60 500 belongs to the push, and the third read is the tick at 120 000.
    it('pulls at start and every 60 s, but not while a change waits to be pushed', async () => {
      b.avvia();
      await avanza(0);
      expect(b.backend.letture(b.tipo)).toHaveLength(1);
      await avanza(59_000);
      await b.cambia(1);
      await avanza(1000);
      expect(b.backend.letture(b.tipo)).toHaveLength(1);
      await avanza(500);
      expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'leggi', 'salva']);
      // Another device's copy, written after the push, which the next tick should take in.
      b.scriviDaAltro(7);
      await avanza(59_500);
      expect(b.backend.letture(b.tipo)).toHaveLength(3);
      expect(b.timbro()).toBe(7);
      expect(b.versioneLocale()).toBe(2);
    });
  });

  describe('revoked session and forced update', () => {
    it.each([
      ['revocata', 'sessione revocata (sessione_non_valida): forzo logout'],
      ['aggiornamento', 'aggiornamento obbligatorio a sessione aperta'],
    ] as const)('the reply "%s" is reported once per start, and the timers go on', async (guasto, riga) => {
      const onSessioneRevocata = jest.fn();
      const onAggiornamentoObbligatorio = jest.fn();
      // Set before the start, so the first pull is already refused, and so are the requests after
      // it.
      b.backend.guasto = guasto;
      b.avvia({ onSessioneRevocata, onAggiornamentoObbligatorio });
      await avanza(0);
      await b.cambia(1);
      await avanza(1500);
      // Long enough for two more ticks, whose refusals must not be reported again.
      await avanza(120_000);
      const richiamata = guasto === 'revocata' ? onSessioneRevocata : onAggiornamentoObbligatorio;
      const altra = guasto === 'revocata' ? onAggiornamentoObbligatorio : onSessioneRevocata;
      expect(richiamata).toHaveBeenCalledTimes(1);
      expect(altra).not.toHaveBeenCalled();
      if (guasto === 'aggiornamento') {
        expect(onAggiornamentoObbligatorio).toHaveBeenCalledWith(
          'Aggiorna Velmora',
          'https://example.com/Velmora.apk',
        );
      }
      expect(log.lines.filter((l) => l === b.prefisso + riga)).toHaveLength(1);
      // More calls than the first refused one show that the report did not stop the timers.
      expect(b.backend.chiamate.length).toBeGreaterThanOrEqual(3);

      // A start without a stop before it counts as a new one, so the callback may be called once
      // more.
      b.avvia({ onSessioneRevocata, onAggiornamentoObbligatorio });
      await avanza(0);
      expect(richiamata).toHaveBeenCalledTimes(2);
    });

    it('reports nothing for a reply that arrives after the stop', async () => {
      const onSessioneRevocata = jest.fn();
      b.backend.guasto = 'revocata';
      b.backend.trattieni = true;
      b.avvia({ onSessioneRevocata });
      await avanza(0);
      await b.cambia(1);
      await avanza(1500);
      // The stop comes while the replies are still held, so the refusal reaches a service that is
      // no longer running.
      b.svc.ferma();
      b.backend.rilascia();
      await avanza(0);
      expect(onSessioneRevocata).not.toHaveBeenCalled();
    });
    it('does not tell a new start about a refusal of a push sent before it', async () => {
      const primo = jest.fn();
      const secondo = jest.fn();
      await b.pushInVolo({ onSessioneRevocata: primo });
      b.avvia({ onSessioneRevocata: secondo });
      // The refusal answers a push of the first start: that start is over and the second did not
      // send it, so neither callback is told and nothing is logged.
      b.backend.guasto = 'revocata';
      b.backend.rilascia();
      await avanza(0);
      expect(primo).not.toHaveBeenCalled();
      expect(secondo).not.toHaveBeenCalled();
      expect(log.lines.filter((l) => l.includes('sessione revocata'))).toEqual([]);
      // The new start's own requests are refused next, and that is reported, once.
      await avanza(60_000);
      expect(secondo).toHaveBeenCalledTimes(1);
      expect(log.lines.filter((l) => l.includes('sessione revocata'))).toHaveLength(1);
    });
  });

  describe('ferma', () => {
    it('cancels both timers and unhooks the store', async () => {
      b.avvia();
      await avanza(0);
      await b.cambia(1);
      // Stops inside the 1.5 s pause, with the push of change 1 still to come.
      b.svc.ferma();
      expect(b.locale.onModificaLocale).toBeNull();
      await b.cambia(2);
      // Would cover the pause and five ticks, yet the only call is the read made at the start.
      await avanza(300_000);
      expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi']);
    });

    it('drops a pull answered after the stop, so signing out cannot take the copy in', async () => {
      await b.cambia(1);
      // A copy the pull would normally take in: stamp 99 on the local side would show that the
      // late reply was applied.
      b.backend.scriviDaAltroDispositivo(b.tipo, b.payloadCon(99));
      b.backend.trattieni = true;
      b.avvia();
      await avanza(0);
      b.svc.ferma();
      b.backend.rilascia();
      await avanza(0);
      expect(b.timbro()).toBe(1);
      expect(b.versioneLocale()).toBe(0);
    });

    it("leaves another component's hook in place", async () => {
      b.avvia();
      const altro = () => {};
      // ferma clears the hook only while it is still the service's own, so a later owner keeps
      // receiving changes.
      b.locale.onModificaLocale = altro;
      b.svc.ferma();
      expect(b.locale.onModificaLocale).toBe(altro);
    });

    it('lets a push in flight finish and record its version, but drops its pending repeat', async () => {
      await b.pushInVolo();
      await b.cambia(2);
      // The pause of change 2 ends during the flight, which leaves a repeat pending when the
      // service stops.
      await avanza(1500);
      b.svc.ferma();
      b.backend.rilascia();
      await avanza(10_000);
      expect(b.backend.salvate(b.tipo)).toHaveLength(1);
      // The backend has stored the push, so its version is recorded even though the service is
      // stopped.
      expect(b.versioneLocale()).toBe(1);
    });
  });

  it.each(['push', 'pull'])('logs a thrown %s', async (op) => {
    b.backend.guasto = 'eccezione';
    b.avvia();
    await avanza(0);
    if (op === 'push') {
      await b.cambia(1);
      await avanza(1500);
    }
    // In the push case the pull at the start has failed as well, so the line is looked for among
    // others.
    expect(log.lines).toContain(`${b.prefisso}${op} fallito: TypeError: versione non numerica`);
  });

  describe('changes the backend has not acknowledged', () => {
    it.each(['rete', 'eccezione'] as const)(
      'after a failed push (%s) every tick tries again, reading first, until the push goes through',
      async (guasto) => {
        b.avvia();
        await avanza(0);
        // Set after a good start, so the failures begin with the push.
        b.backend.guasto = guasto;
        await b.cambia(1);
        await avanza(1500);
        await avanza(60_000);
        expect(b.backend.copie[b.tipo].dati).toBeNull();
        b.backend.guasto = null;
        // Clears the calls of the outage, so the list below holds one tick only: a read, then the
        // write of the data still unsent.
        b.backend.chiamate.length = 0;
        await avanza(60_000);
        expect(b.chiamateTimbrate()).toEqual([
          ['leggi', null],
          ['salva', 1],
        ]);
        expect(b.timbro(b.backend.copie[b.tipo].dati)).toBe(1);
        expect(b.versioneLocale()).toBe(b.backend.copie[b.tipo].versione);

        // Acknowledged: the next tick is a pull again, and a newer copy from the other device is taken.
        b.scriviDaAltro(77);
        await avanza(60_000);
        expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'salva', 'leggi']);
        expect(b.timbro()).toBe(77);
        expect(b.versioneLocale()).toBe(b.backend.copie[b.tipo].versione);
      },
    );

    it.each([
      ['the push failed', true],
      ['the app ended before the push', false],
    ])('survives a restart when %s and is pushed at start', async (_caso, attendiPush) => {
      b.avvia();
      await avanza(0);
      b.backend.guasto = 'rete';
      await b.cambia(1);
      // Without this wait the service stops inside the pause with no push tried, and only what was
      // stored with the change can tell the next start about it.
      if (attendiPush) await avanza(1500);
      b.svc.ferma();
      b.backend.guasto = null;
      b.backend.chiamate.length = 0;

      const dopo = await b.riavvia();
      expect(dopo.timbro()).toBe(1);
      dopo.avvia();
      await avanza(0);
      // The start's pull leaves at once and finds the mark: the unsent copy goes up.
      expect(dopo.chiamateTimbrate()).toEqual([
        ['leggi', null],
        ['salva', 1],
      ]);
      // Acknowledged: the next tick pulls again, with the version the push returned.
      await avanza(60_000);
      expect(dopo.backend.letture(b.tipo).map((c) => c.versione)).toEqual([0, dopo.versioneLocale()]);
      expect(dopo.versioneLocale()).toBe(dopo.backend.copie[b.tipo].versione);
      expect(dopo.timbro()).toBe(1);
      dopo.svc.ferma();
    });

    it('keeps a change made while a pull was on its way, and pushes it', async () => {
      b.scriviDaAltro(99);
      // The reply carrying stamp 99 is held until the local change is made; taking it in
      // afterwards would wipe out that change.
      b.backend.trattieni = true;
      b.avvia();
      await avanza(0);
      await b.cambia(1);
      b.backend.rilascia();
      await avanza(0);
      expect(b.timbro()).toBe(1);
      await avanza(1500);
      expect(b.timbro(b.backend.copie[b.tipo].dati)).toBe(1);
    });

    it.each([
      ['at a tick', false],
      ['at the next start', true],
    ])(
      'meets a newer copy from the other device %s: the local change still goes up',
      async (_caso, riavvio) => {
        b.avvia();
        await avanza(0);
        b.backend.guasto = 'rete';
        await b.cambia(1);
        await avanza(1500);
        b.backend.guasto = null;
        b.scriviDaAltro(99);
        b.backend.chiamate.length = 0;
        // The bench under test from here on: the same one at a tick, or the restarted one.
        let d = b;
        if (riavvio) {
          b.svc.ferma();
          d = await b.riavvia();
          d.avvia();
          await avanza(0);
        } else {
          await avanza(60_000);
        }
        // The newer copy is read first and the write follows, so the local version ends equal to
        // the backend's.
        expect(d.backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'salva']);
        // Filters: the latest local choice wins; portfolio: the local note wins the field both set.
        expect(d.timbro(d.backend.copie[b.tipo].dati)).toBe(1);
        expect(d.timbro()).toBe(1);
        expect(d.versioneLocale()).toBe(d.backend.copie[b.tipo].versione);
        d.svc.ferma();
      },
    );

    // The reply acknowledges change 1 only. If it cleared the mark, change 2 would be taken for
    // sent and lost at a restart.
    it('stays marked when a change arrives while its push is in flight', async () => {
      await b.pushInVolo();
      await b.cambia(2);
      b.backend.rilascia();
      await avanza(0);
      // The first push succeeded, the second is still to come: a restart must resend.
      b.svc.ferma();
      b.backend.chiamate.length = 0;
      const dopo = await b.riavvia();
      dopo.avvia();
      await avanza(0);
      expect(dopo.backend.salvate(b.tipo).map((d) => dopo.timbro(d))).toEqual([2]);
      dopo.svc.ferma();
    });
  });
});

describe('a push the backend refuses for good', () => {
  it.each(BANCHI)(
    '%s: stops retrying by itself, pulls on, shows the message; a local change or a start tries again',
    async (_nome, crea) => {
      // This bench is outside the group with the shared hooks, so the test stops it and its log
      // itself.
      const b = await crea();
      const log = collectLog();
      b.avvia();
      await avanza(0);
      b.backend.guasto = 'rifiutata';
      await b.cambia(1);
      await avanza(1500);
      expect(b.svc.messaggioRifiuto).toBe(MESSAGGIO_RIFIUTO);
      expect(log.lines).toContain(b.prefisso + 'push rifiutato (413): ' + MESSAGGIO_RIFIUTO);

      b.backend.chiamate.length = 0;
      // A newer copy that each of the three ticks reads but must not take in, since it would
      // overwrite the refused local change.
      b.scriviDaAltro(5);
      await avanza(180_000);
      // One pull per tick, no push; the local change stays.
      expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi', 'leggi', 'leggi']);
      expect(b.timbro()).toBe(1);
      expect(b.svc.messaggioRifiuto).toBe(MESSAGGIO_RIFIUTO);

      b.backend.chiamate.length = 0;
      await b.cambia(2);
      // Covers the pause and two ticks: the new change is pushed once, refused again, and not
      // repeated at the ticks.
      await avanza(1500 + 120_000);
      expect(b.backend.salvate(b.tipo).map((d) => b.timbro(d))).toEqual([2]);

      b.backend.guasto = null;
      b.avvia();
      // The message is gone as soon as the start returns, before any reply.
      expect(b.svc.messaggioRifiuto).toBeNull();
      await avanza(0);
      expect(b.timbro(b.backend.copie[b.tipo].dati)).toBe(2);
      // Both pushes carry change 2: the one refused after the change and the one accepted after
      // the start.
      expect(b.backend.salvate(b.tipo)).toHaveLength(2);
      b.svc.ferma();
      log.stop();
    },
  );

  // Only 400 and 413 count as final here. A conflict, a session or update problem, a timeout, too
  // many requests, a server error and a missing or zero status may all pass later, so the push
  // stays due.
  it.each([
    [{ stato: 413 }, true],
    [{ stato: 400 }, true],
    // written on an old version: read, received and sent again
    [{ stato: 409 }, false],
    [{ stato: 401, errore: 'sessione_non_valida' }, false],
    [{ stato: 403, errore: 'account_bannato' }, false],
    [{ stato: 426, errore: 'aggiornamento_obbligatorio' }, false],
    [{ stato: 408 }, false],
    [{ stato: 429 }, false],
    [{ stato: 500 }, false],
    [{ stato: 0 }, false],
    [{}, false],
  ])('a failed write %j is a refusal for good: %p', (r, atteso) => {
    // The row is spread last, so it overrides the defaults, and the empty row leaves the status
    // undefined.
    expect(rifiutoDefinitivo({ ok: false, versione: 0, errore: null, ...r })).toBe(atteso);
  });
});

describe('both services of one session', () => {
  it('signs out once when both are refused and the first report stops them both', async () => {
    // One backend and one preference store serve both services, so a single fault refuses them
    // both.
    const backend = new BackendSyncFinto();
    const prefs = new MemoryPreferenceStore();
    const portafoglio = await bancoPortafoglio(prefs, backend);
    const filtri = await bancoFiltri(prefs, backend);
    const uscite: string[] = [];
    // Stops both services from within the first report, so the refusal of the other finds its
    // service already stopped and is dropped. The portfolio starts first and is therefore the one
    // that reports.
    const esci = (da: string) => () => {
      uscite.push(da);
      portafoglio.svc.ferma();
      filtri.svc.ferma();
    };
    backend.guasto = 'revocata';
    portafoglio.avvia({ onSessioneRevocata: esci('portafoglio') });
    filtri.avvia({ onSessioneRevocata: esci('filtri') });
    await avanza(0);
    expect(uscite).toEqual(['portafoglio']);
  });
});

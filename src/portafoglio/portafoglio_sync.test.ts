import { collectLog } from '../lib/log';
import { ORA, bancoPortafoglio } from '../../devstack/test_support/sync_gemello_banco';
import { PortafoglioSyncService, SUFFISSO_PORTAFOGLIO_NON_INVIATO } from './portafoglio_sync';

const avanza = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let log: ReturnType<typeof collectLog>;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  log = collectLog();
});
afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

describe('PortafoglioSyncService', () => {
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
    b.backend.copie.portafoglio = { dati: null, versione: 4 };
    b.avvia();
    await avanza(120_000);
    expect(b.backend.salvate('portafoglio')).toEqual([]);
    await b.cambia(6);
    await avanza(1500);
    const [inviato] = b.backend.salvate('portafoglio');
    expect(Object.keys(inviato)).toEqual([
      'version',
      'conti',
      'sessioni',
      'movimenti',
      '_sync_versione',
      'chiave_di_altro_client',
    ]);
    expect(inviato._sync_versione).toBe(4);
    expect(inviato.chiave_di_altro_client).toBe('resta');
    expect(inviato.sessioni).toEqual([{ id: 'abc', stato: 'liquidata' }]);
    expect(b.timbro(inviato)).toBe(6);
    b.svc.ferma();
  });

  it("keeps one account's unsent mark away from another account's portfolio", async () => {
    const b = await bancoPortafoglio();
    await b.store.impostaChiavePerAccount('anna@example.com');
    b.avvia();
    await avanza(0);
    b.backend.guasto = 'rete';
    await b.cambia(1);
    await avanza(1500);
    b.svc.ferma();
    expect(
      b.prefs.data.has('brivo_portafoglio_json_anna_example_com' + SUFFISSO_PORTAFOGLIO_NON_INVIATO),
    ).toBe(true);

    b.backend.guasto = null;
    b.backend.scriviDaAltroDispositivo('portafoglio', b.payloadCon(42));
    b.backend.chiamate.length = 0;
    await b.store.impostaChiavePerAccount('bruno@example.com');
    b.avvia();
    await avanza(0);
    expect(b.backend.chiamate.map((c) => c.op)).toEqual(['leggi']);
    expect(b.timbro()).toBe(42);

    b.svc.ferma();
    await b.store.impostaChiavePerAccount('anna@example.com');
    b.backend.chiamate.length = 0;
    b.avvia();
    await avanza(0);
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
    await b.pushInVolo();
    b.svc.ferma();
    await b.store.impostaChiavePerAccount('bruno@example.com');
    await b.cambia(2);
    b.backend.rilascia();
    await avanza(0);
    expect(b.store.syncVersione).toBe(0);
    expect(
      b.prefs.data.has('brivo_portafoglio_json_anna_example_com' + SUFFISSO_PORTAFOGLIO_NON_INVIATO),
    ).toBe(false);
  });

  it('tells its listeners after start, pull, push and stop', async () => {
    const b = await bancoPortafoglio();
    let notifiche = 0;
    b.svc.addListener(() => notifiche++);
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
});

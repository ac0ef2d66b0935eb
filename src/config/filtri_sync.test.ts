import { BrivoConfig } from './brivo_config';
import { bancoFiltri } from '../../devstack/test_support/sync_gemello_banco';
import { CHIAVE_FILTRI_NON_INVIATI, FiltriSyncService } from './filtri_sync';

const avanza = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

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
      expect(b.backend.letture('filtri').map((c) => c.versione)).toEqual([0]);
      expect(b.backend.salvate('filtri')).toEqual([
        { sport_esclusi: sport, bookmaker_esclusi: book, mercati_esclusi: mercati },
      ]);
      expect(b.config.filtriSyncVersione).toBe(1);
      b.svc.ferma();
    },
  );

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
    b.backend.copie.filtri = { dati: { sport_esclusi: ['tennis'], bookmaker_esclusi: [] }, versione: 3 };
    const onFiltriApplicati = jest.fn();
    const hook = jest.fn();
    b.avvia();
    b.svc.onFiltriApplicati = onFiltriApplicati;
    const segnala = b.config.onModificaLocale;
    b.config.onModificaLocale = () => (hook(), segnala?.());
    await avanza(0);
    const c = b.config.current;
    expect([c.sport_esclusi, c.bookmaker_esclusi, c.mercati_esclusi]).toEqual([['tennis'], [], ['1X2']]);
    expect(c.budget).toBe(250);
    expect(b.config.filtriSyncVersione).toBe(3);
    expect(onFiltriApplicati).toHaveBeenCalledTimes(1);
    expect(onFiltriApplicati.mock.calls[0][0]).toBe(c);
    expect(hook).not.toHaveBeenCalled();
    await avanza(10_000);
    expect(b.backend.salvate('filtri')).toEqual([]);
    b.svc.ferma();
  });

  it('takes onFiltriApplicati from avvia and drops it at ferma', async () => {
    const b = await bancoFiltri();
    const onFiltriApplicati = jest.fn();
    b.svc.avvia({ client: b.backend.client, token: 't', onFiltriApplicati });
    expect(b.svc.onFiltriApplicati).toBe(onFiltriApplicati);
    b.svc.ferma();
    expect(b.svc.onFiltriApplicati).toBeNull();
  });

  it('keeps its unsent mark under its own preference key, outside the configuration', async () => {
    const b = await bancoFiltri();
    b.avvia();
    await avanza(0);
    b.backend.guasto = 'rete';
    await b.cambia(1);
    await avanza(1500);
    expect(b.prefs.data.has(CHIAVE_FILTRI_NON_INVIATI)).toBe(true);
    expect(b.prefs.data.get('brivo_config_json')).not.toContain('non_inviat');
    expect(b.backend.salvate('filtri')[0]).toEqual({
      sport_esclusi: ['s1'],
      bookmaker_esclusi: [],
      mercati_esclusi: [],
    });
    b.backend.guasto = null;
    await avanza(60_000);
    expect(b.prefs.data.has(CHIAVE_FILTRI_NON_INVIATI)).toBe(false);
    b.svc.ferma();
  });

  it('is one process-wide instance', () => {
    expect(FiltriSyncService.instance).toBe(FiltriSyncService.instance);
  });
});

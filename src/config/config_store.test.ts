import { readFileSync } from 'fs';
import { join } from 'path';
import { collectLog } from '../lib/log';
import { type JsonMap, parseJsonMap } from '../lib/json';
import { MemoryPreferenceStore } from '../platform/preferences';
import { BrivoConfig } from './brivo_config';
import { ConfigStore } from './config_store';

const CHIAVE = 'brivo_config_json';
const DEFAULT_JSON = new BrivoConfig().toJson();

function storeCon(opts: { salvato?: string; asset?: string | null | (() => Promise<string | null>) } = {}) {
  const prefs = new MemoryPreferenceStore(opts.salvato === undefined ? {} : { [CHIAVE]: opts.salvato });
  const asset = opts.asset;
  const loadAsset = typeof asset === 'function' ? asset : async () => (asset === undefined ? null : asset);
  return { prefs, store: new ConfigStore({ prefs, loadAsset }) };
}

function salvato(prefs: MemoryPreferenceStore): JsonMap {
  return parseJsonMap(prefs.data.get(CHIAVE)!);
}

const cfg = (json: JsonMap) => BrivoConfig.fromJson(json);

describe('ConfigStore.load', () => {
  let righe: ReturnType<typeof collectLog>;
  beforeEach(() => (righe = collectLog()));
  afterEach(() => righe.stop());

  it('reads the stored configuration and makes it current', async () => {
    const { store } = storeCon({
      salvato: JSON.stringify({ budget: 250, sport_esclusi: ['Golf'] }),
      asset: '{"budget": 1}',
    });
    const c = await store.load();
    expect(c.budget).toBe(250);
    expect(store.current).toBe(c);
    expect(store.current.sport_esclusi).toEqual(['Golf']);
    expect(righe.lines).toEqual([]);
  });

  it.each([
    ['an array', '[1, 2]', /TypeError/],
    ['broken JSON', '{"budget": ', /SyntaxError/],
    ['a text budget', '{"budget": "250"}', /TypeError/],
    ['a JSON text', '"ciao"', /TypeError/],
  ])(
    'stored %s gives the defaults with one "prefs illeggibili" line and leaves the stored text',
    async (_n, testo, errore) => {
      const { store, prefs } = storeCon({ salvato: testo, asset: '{"budget": 7}' });
      const c = await store.load();
      expect(c.toJson()).toEqual(DEFAULT_JSON);
      expect(store.current).toBe(c);
      expect(righe.lines).toHaveLength(1);
      expect(righe.lines[0]).toMatch(/^\[ConfigStore\] prefs illeggibili \(.+\), uso default$/);
      expect(righe.lines[0]).toMatch(errore);
      expect(prefs.data.get(CHIAVE)).toBe(testo);
    },
  );

  it('does not quote the unreadable stored text (it holds the score-service key) in the line', async () => {
    const { store } = storeCon({ salvato: '{"risultati_api_key": segreto-123}' });
    await store.load();
    expect(righe.lines).toHaveLength(1);
    expect(righe.lines[0]).not.toContain('segreto');
  });

  it('first run: the asset is read and its placeholder credentials are cleaned', async () => {
    const asset = JSON.stringify({
      redis_url: 'redis://default:LA_TUA_PASSWORD@host:6379',
      upstash_rest_url: 'https://example.upstash.io',
      upstash_rest_token: 'IL_TUO_TOKEN',
      budget: 50,
    });
    const { store, prefs } = storeCon({ asset });
    const c = await store.load();
    expect([c.redis_url, c.upstash_rest_url, c.upstash_rest_token]).toEqual(['', '', '']);
    expect(c.budget).toBe(50);
    expect(prefs.data.has(CHIAVE)).toBe(false);
    expect(righe.lines).toEqual([]);
  });

  it.each<[string, JsonMap, [string, string, string]]>([
    [
      'real values stay',
      {
        redis_url: 'redis://u:p@h:1',
        upstash_rest_url: 'https://eu1.upstash.io',
        upstash_rest_token: 'AbC123',
      },
      ['redis://u:p@h:1', 'https://eu1.upstash.io', 'AbC123'],
    ],
    [
      'host placeholder in both urls',
      { redis_url: 'redis://IL_TUO_HOST', upstash_rest_url: 'https://IL_TUO_HOST' },
      ['', '', ''],
    ],
    ['token with "xxx"', { upstash_rest_token: 'abcxxxdef' }, ['', '', '']],
    ['token with "TOKEN"', { upstash_rest_token: 'MY_TOKEN_1' }, ['', '', '']],
    ['token with "IL_TUO"', { upstash_rest_token: 'IL_TUO_qualcosa' }, ['', '', '']],
    [
      'tests are case-sensitive',
      { upstash_rest_url: 'https://EXAMPLE.io', upstash_rest_token: 'token', redis_url: 'la_tua_password' },
      ['la_tua_password', 'https://EXAMPLE.io', 'token'],
    ],
    [
      '"example" only cleans the url',
      { redis_url: 'redis://example', upstash_rest_token: 'example' },
      ['redis://example', '', 'example'],
    ],
    [
      'upper-case asset keys are cleaned too',
      { UPSTASH_REDIS_REST_URL: 'https://IL_TUO_HOST', UPSTASH_REDIS_REST_TOKEN: 'xxx' },
      ['', '', ''],
    ],
  ])('placeholder cleaning: %s', async (_n, asset, attesi) => {
    const { store } = storeCon({ asset: JSON.stringify(asset) });
    const c = await store.load();
    expect([c.redis_url, c.upstash_rest_url, c.upstash_rest_token]).toEqual(attesi);
  });

  it.each<[string, string | null | (() => Promise<string | null>)]>([
    ['no asset', null],
    ['an empty asset', ''],
    ['an asset that is no JSON', 'budget: 5'],
    ['an asset with a text budget', '{"budget": "5"}'],
    ['an asset that fails to load', () => Promise.reject(new Error('missing'))],
  ])('first run with %s gives the defaults silently', async (_n, asset) => {
    const { store } = storeCon({ asset, salvato: '' });
    const c = await store.load();
    expect(c.toJson()).toEqual(DEFAULT_JSON);
    expect(righe.lines).toEqual([]);
  });

  it('the shipped example asset leaves every credential empty and every other key at its default', async () => {
    const testo = readFileSync(join(__dirname, '../../assets/config.example.json'), 'utf8');
    const grezzo = BrivoConfig.fromJson(parseJsonMap(testo));
    expect(grezzo.upstash_rest_token).not.toBe('');
    const { store } = storeCon({ asset: testo });
    expect((await store.load()).toJson()).toEqual(DEFAULT_JSON);
    // The built-in loader reads the same file.
    expect((await new ConfigStore({ prefs: new MemoryPreferenceStore() }).load()).toJson()).toEqual(
      DEFAULT_JSON,
    );
  });
});

describe('ConfigStore saving', () => {
  const conCredenziali = cfg({
    redis_url: 'redis://x',
    upstash_rest_url: 'https://u',
    upstash_rest_token: 'tok',
    budget: 30,
  });

  it('current is a fresh default record before anything is loaded', () => {
    const { store } = storeCon();
    expect(store.current.toJson()).toEqual(DEFAULT_JSON);
    expect(store.current).not.toBe(store.current);
    expect(store.filtriSyncVersione).toBe(0);
  });

  it.each(['save', 'saveSilenziosa'] as const)(
    '%s stores empty credentials while current keeps them',
    async (metodo) => {
      const { store, prefs } = storeCon();
      await store[metodo](conCredenziali);
      const json = salvato(prefs);
      expect([json['redis_url'], json['upstash_rest_url'], json['upstash_rest_token']]).toEqual(['', '', '']);
      expect(json['budget']).toBe(30);
      expect(Object.keys(json)).toEqual(Object.keys(DEFAULT_JSON));
      expect(store.current).toBe(conCredenziali);
      expect(store.current.upstashRestToken).toBe('tok');
    },
  );

  it('a saved configuration is what a later load reads back (without credentials)', async () => {
    const { store, prefs } = storeCon();
    await store.save(conCredenziali);
    const c = await new ConfigStore({ prefs, loadAsset: async () => null }).load();
    expect(c.toJson()).toEqual(
      conCredenziali.copyWith({ redisUrl: '', upstashRestUrl: '', upstashRestToken: '' }).toJson(),
    );
  });

  it('keys beyond the table survive load, save and a synchronised filter change', async () => {
    const oltre = { chiave_futura: { v: [1] }, risultati_conferma_due_fonti: true };
    const { store, prefs } = storeCon({ salvato: JSON.stringify({ budget: 5, ...oltre }) });
    const c = await store.load();
    expect(c.risultati_conferma_due_fonti).toBe(true);
    await store.save(BrivoConfig.fromJson({ ...c.toJson(), budget: 6 }));
    await store.applicaFiltriSincronizzati({ sport_esclusi: ['Golf'] }, 4);
    const json = salvato(prefs);
    expect(Object.keys(json)).toEqual([...Object.keys(DEFAULT_JSON), ...Object.keys(oltre)]);
    expect(json).toMatchObject({ budget: 6, sport_esclusi: ['Golf'], _filtri_sync_versione: 4, ...oltre });
    expect((await new ConfigStore({ prefs }).load()).risultati_conferma_due_fonti).toBe(true);
  });

  it('a failed preference write fails the save and keeps the previous configuration current', async () => {
    const { store, prefs } = storeCon();
    await store.save(cfg({ budget: 10 }));
    prefs.setString = () => Promise.reject(new Error('disco pieno'));
    const hook = jest.fn();
    store.onModificaLocale = hook;
    await expect(store.save(cfg({ budget: 20, sport_esclusi: ['Golf'] }))).rejects.toThrow('disco pieno');
    expect(store.current.budget).toBe(10);
    expect(hook).not.toHaveBeenCalled();
  });

  it('current changes only once the write has completed', async () => {
    const { store, prefs } = storeCon();
    let completa!: () => void;
    const scrivi = prefs.setString.bind(prefs);
    prefs.setString = (k, v) => new Promise<void>((ok) => (completa = () => void scrivi(k, v).then(ok)));
    const salvataggio = store.save(cfg({ budget: 77 }));
    await Promise.resolve();
    expect(store.current.budget).toBe(100);
    completa();
    await salvataggio;
    expect(store.current.budget).toBe(77);
  });
});

describe('ConfigStore local-change hook', () => {
  const base = cfg({
    sport_esclusi: ['Calcio', 'Golf'],
    bookmaker_esclusi: ['sisal'],
    mercati_esclusi: ['GG/NG'],
  });

  it.each<[string, boolean, JsonMap]>([
    [
      'same filters in another order',
      false,
      { sport_esclusi: ['Golf', 'Calcio'], bookmaker_esclusi: ['sisal'], mercati_esclusi: ['GG/NG'] },
    ],
    ['only other settings changed', false, { ...base.toJson(), budget: 5, sport_noti: ['Calcio'] }],
    ['one more bookmaker', true, { ...base.toJson(), bookmaker_esclusi: ['sisal', 'snai'] }],
    ['a repeated sport', true, { ...base.toJson(), sport_esclusi: ['Calcio', 'Golf', 'Golf'] }],
    ['a market removed', true, { ...base.toJson(), mercati_esclusi: [] }],
  ])('after a loaded configuration: %s → hook run %s', async (_n, atteso, nuova) => {
    const { store } = storeCon({ salvato: JSON.stringify(base.toJson()) });
    await store.load();
    const hook = jest.fn();
    store.onModificaLocale = hook;
    await store.save(cfg(nuova));
    expect(hook).toHaveBeenCalledTimes(atteso ? 1 : 0);
  });

  it('the first save with nothing current always runs the hook, even with default filters', async () => {
    const { store } = storeCon();
    const hook = jest.fn();
    store.onModificaLocale = hook;
    await store.save(new BrivoConfig());
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('runs after the write, and silent writes never run it', async () => {
    const { store, prefs } = storeCon();
    await store.load();
    const visti: (string | undefined)[] = [];
    store.onModificaLocale = () => visti.push(prefs.data.get(CHIAVE));
    await store.saveSilenziosa(cfg({ sport_esclusi: ['Golf'] }));
    await store.applicaFiltriSincronizzati({ sport_esclusi: ['Tennis'] }, 3);
    await store.impostaVersioneFiltriSincronizzata(4);
    expect(visti).toEqual([]);
    await store.save(cfg({ sport_esclusi: ['Calcio'] }));
    expect(visti).toHaveLength(1);
    expect(parseJsonMap(visti[0]!)['sport_esclusi']).toEqual(['Calcio']);
  });

  it('save without a registered hook still saves', async () => {
    const { store } = storeCon();
    await store.save(cfg({ bookmaker_esclusi: ['snai'] }));
    expect(store.current.bookmaker_esclusi).toEqual(['snai']);
  });
});

describe('synchronised filters', () => {
  it('replaces the lists sent as lists (entries as text), keeps the others and stores the version', async () => {
    const locale = cfg({
      sport_esclusi: ['Golf'],
      bookmaker_esclusi: ['sisal'],
      mercati_esclusi: ['1X2'],
      budget: 12,
      upstash_rest_token: 'tok',
    });
    const { store, prefs } = storeCon({});
    await store.saveSilenziosa(locale);
    await store.applicaFiltriSincronizzati({ sport_esclusi: ['Tennis', 5], bookmaker_esclusi: 'snai' }, 9);
    const c = store.current;
    expect(c.sport_esclusi).toEqual(['Tennis', '5']);
    expect(c.bookmaker_esclusi).toEqual(['sisal']);
    expect(c.mercati_esclusi).toEqual(['1X2']);
    expect(c.budget).toBe(12);
    expect(c.upstashRestToken).toBe('tok');
    expect(store.filtriSyncVersione).toBe(9);
    expect(salvato(prefs)['_filtri_sync_versione']).toBe(9);
    expect(salvato(prefs)['mercati_esclusi']).toEqual(['1X2']);
    expect(salvato(prefs)['upstash_rest_token']).toBe('');
  });

  it('works from the defaults when nothing is current', async () => {
    const { store, prefs } = storeCon();
    await store.applicaFiltriSincronizzati({ mercati_esclusi: ['GG/NG'] }, 2);
    expect(salvato(prefs)).toEqual({ ...DEFAULT_JSON, mercati_esclusi: ['GG/NG'], _filtri_sync_versione: 2 });
  });

  it('recording a version keeps everything else', async () => {
    const { store, prefs } = storeCon({
      salvato: JSON.stringify({ sport_esclusi: ['Golf'], _filtri_sync_versione: 3 }),
    });
    await store.load();
    expect(store.filtriSyncVersione).toBe(3);
    await store.impostaVersioneFiltriSincronizzata(11);
    expect(store.filtriSyncVersione).toBe(11);
    expect(salvato(prefs)).toEqual({ ...DEFAULT_JSON, sport_esclusi: ['Golf'], _filtri_sync_versione: 11 });
  });
});

describe('ConfigStore.instance', () => {
  it('is one shared store', () => {
    expect(ConfigStore.instance).toBe(ConfigStore.instance);
  });
});

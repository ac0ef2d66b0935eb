/*
 * Runs the start-up function against real configuration and portfolio stores built over in-memory
 * preferences, so what is stored, loaded and left untouched can be checked without a device. The
 * step that closes other tasks is passed in as a function, which lets the tests make it hang, fail
 * or succeed. Each test builds its own preferences, so no stored state passes from one to the
 * next.
 */
import { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { MemoryPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { collectLog } from '../lib/log';
import { avviaApplicazione } from './avvio';

describe('avviaApplicazione', () => {
  it('asks to close the other tasks without waiting, then loads the configuration and the portfolio', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('brivo_config_json', JSON.stringify({ budget: 321 }));
    const configStore = new ConfigStore({ prefs, loadAsset: async () => null });
    const portafoglio = new PortafoglioStore({ prefs });
    const ordine: string[] = [];
    // Bound before the spy replaces `load`, so the mock can record the call and still run the real
    // method; calling `configStore.load()` inside the mock would re-enter it endlessly.
    const caricaConfig = configStore.load.bind(configStore);
    jest.spyOn(configStore, 'load').mockImplementation(async () => {
      ordine.push('config');
      return caricaConfig();
    });
    const caricaPortafoglio = portafoglio.load.bind(portafoglio);
    jest.spyOn(portafoglio, 'load').mockImplementation(async () => {
      ordine.push('portafoglio');
      return caricaPortafoglio();
    });
    // A platform that never answers must not hold the start-up back.
    const chiudiAltreTask = jest.fn(() => {
      ordine.push('chiudi');
      return new Promise<void>(() => {});
    });
    const config = await avviaApplicazione({ configStore, portafoglio, chiudiAltreTask });
    expect(ordine).toEqual(['chiudi', 'config', 'portafoglio']);
    expect(config).toBeInstanceOf(BrivoConfig);
    // The 321 written as JSON above comes back, which shows that the real load ran behind the spy.
    expect(config.budget).toBe(321);
  });

  it('starts all the same when closing the other tasks fails', async () => {
    const prefs = new MemoryPreferenceStore();
    const config = await avviaApplicazione({
      configStore: new ConfigStore({ prefs, loadAsset: async () => null }),
      portafoglio: new PortafoglioStore({ prefs }),
      chiudiAltreTask: async () => {
        // Thrown inside an async function, so the caller gets a rejected promise, not a
        // synchronous exception.
        throw new Error('canale assente');
      },
    });
    expect(config).toBeInstanceOf(BrivoConfig);
  });

  it('starts with a portfolio that cannot be read, and never writes over it', async () => {
    const prefs = new MemoryPreferenceStore({ brivo_portafoglio_json: '{"_sync_versione":1}' });
    const leggi = prefs.getString.bind(prefs);
    jest.spyOn(prefs, 'getString').mockImplementation(async (k) => {
      if (k === 'brivo_portafoglio_json') throw new Error('Row too big to fit into CursorWindow');
      // Other keys still reach the real store, so only the portfolio read fails.
      return leggi(k);
    });
    const portafoglio = new PortafoglioStore({ prefs });
    const registro = collectLog();
    try {
      await avviaApplicazione({
        configStore: new ConfigStore({ prefs, loadAsset: async () => null }),
        portafoglio,
        chiudiAltreTask: async () => {},
      });
    } finally {
      // In `finally`, so collecting ends even when the start-up rejects.
      registro.stop();
    }
    expect(registro.lines).toContain(
      '[PortafoglioStore] lettura fallita, il portafoglio resta da rileggere: Error: Row too big to fit into CursorWindow',
    );
    await expect(portafoglio.regolaDisponibile('Snai', 10)).rejects.toThrow(
      'Bad state: portafoglio non letto dal dispositivo, modifica non salvata',
    );
    // Read from the backing map, because `getString` still throws for this key.
    expect(prefs.data.get('brivo_portafoglio_json')).toBe('{"_sync_versione":1}');
  });
});

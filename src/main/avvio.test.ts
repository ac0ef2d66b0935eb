import { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { MemoryPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { avviaApplicazione } from './avvio';

describe('avviaApplicazione', () => {
  it('asks to close the other tasks without waiting, then loads the configuration and the portfolio', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('brivo_config_json', JSON.stringify({ budget: 321 }));
    const configStore = new ConfigStore({ prefs, loadAsset: async () => null });
    const portafoglio = new PortafoglioStore({ prefs });
    const ordine: string[] = [];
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
    expect(config.budget).toBe(321);
  });

  it('starts all the same when closing the other tasks fails', async () => {
    const prefs = new MemoryPreferenceStore();
    const config = await avviaApplicazione({
      configStore: new ConfigStore({ prefs, loadAsset: async () => null }),
      portafoglio: new PortafoglioStore({ prefs }),
      chiudiAltreTask: async () => {
        throw new Error('canale assente');
      },
    });
    expect(config).toBeInstanceOf(BrivoConfig);
  });
});

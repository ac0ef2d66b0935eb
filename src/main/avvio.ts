import type { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { chiudiAltreTaskAndroid } from '../platform/task_android';

/**
 * The start-up sequence before the first screen: other Android tasks of the app are closed
 * (without waiting), then the configuration and the portfolio are loaded. A portfolio that cannot
 * be read does not hold the start-up back.
 */
export async function avviaApplicazione(
  deps: {
    configStore?: ConfigStore;
    portafoglio?: PortafoglioStore;
    chiudiAltreTask?: () => Promise<void>;
  } = {},
): Promise<BrivoConfig> {
  void (deps.chiudiAltreTask ?? chiudiAltreTaskAndroid)().catch(() => {});
  const config = await (deps.configStore ?? ConfigStore.instance).load();
  try {
    await (deps.portafoglio ?? PortafoglioStore.instance).load();
  } catch (e) {
    // The app starts with an empty portfolio that is not saved over the unread one; signing in,
    // or pulling the accounts list down, reads again.
    log('[PortafoglioStore] lettura fallita, il portafoglio resta da rileggere: ' + testoErrore(e));
  }
  return config;
}

import type { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { chiudiAltreTaskAndroid } from '../platform/task_android';

/**
 * The start-up sequence before the first screen: other Android tasks of the app are closed
 * (without waiting), then the configuration and the portfolio are loaded.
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
  await (deps.portafoglio ?? PortafoglioStore.instance).load();
  return config;
}

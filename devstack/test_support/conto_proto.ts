// An account named "__proto__" through a save and a reload of the portfolio. Object spread keeps
// such a key as an ordinary member in the shipped builds; a transform that turns spread into
// Object.assign makes it the object's prototype instead, and the account disappears.
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';

const CHIAVE = 'brivo_portafoglio_json';

export interface EsitoContoProto {
  /** Account names after the first load. */
  caricati: string[];
  /** Account names after a change, a save and a load by a new store. */
  ricaricati: string[];
  /** Balance of the "__proto__" account as the accounts list shows it after the reload. */
  disponibile: number | null;
}

export async function contoProtoDopoRicarica(): Promise<EsitoContoProto> {
  const prefs = new MemoryPreferenceStore({
    [CHIAVE]:
      '{"version":1,"conti":{"__proto__":{"disponibile":5,"note":""},"Snai":{"disponibile":3,"note":""}},' +
      '"sessioni":[],"movimenti":[],"_sync_versione":2}',
  });
  const store = new PortafoglioStore({ prefs });
  await store.load();
  const caricati = Object.keys(store.dati.conti as object);
  await store.regolaDisponibile('Snai', 4);
  await store.save();
  const di = new PortafoglioStore({ prefs });
  await di.load();
  const conto = di.elencoConti().find((c) => c.bookmaker === '__proto__');
  return {
    caricati,
    ricaricati: Object.keys(di.dati.conti as object),
    disponibile: conto ? conto.disponibile : null,
  };
}

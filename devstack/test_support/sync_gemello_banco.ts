// Test support: one bench per sync twin, so that the shared behaviour is tested once for both.
import type { DudAuthClient } from '../../src/auth/dud_auth_client';
import { BrivoConfig } from '../../src/config/brivo_config';
import { ConfigStore } from '../../src/config/config_store';
import { FiltriSyncService } from '../../src/config/filtri_sync';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../../src/portafoglio/portafoglio_sync';
import { type JsonMap, eJsonMap } from '../../src/lib/json';
import type { AvvioSync, ServizioSync } from '../../src/sync/servizio_sync';
import { BackendSyncFinto, type TipoSync } from './sync_backend_finto';

export const ORA = new Date('2026-03-01T18:05:09.123Z');

export interface Banco {
  tipo: TipoSync;
  prefisso: string;
  prefs: MemoryPreferenceStore;
  backend: BackendSyncFinto;
  svc: ServizioSync<DudAuthClient, AvvioSync<DudAuthClient>>;
  avvia(extra?: Partial<AvvioSync<DudAuthClient>>): void;
  /** Started and settled, then change 1, whose push the backend holds in flight. */
  pushInVolo(extra?: Partial<AvvioSync<DudAuthClient>>): Promise<void>;
  /** A local change through the store, stamped with `n`. */
  cambia(n: number): Promise<void>;
  /** The stamp carried by a payload (or by the local copy when none is given). */
  timbro(dati?: JsonMap | null): number | null;
  /** A payload as another device would push it, stamped with `n`, made on version `vista`. */
  payloadCon(n: number, vista?: number): JsonMap;
  /** Another device, which had seen the backend's latest version, writes a copy stamped with `n`. */
  scriviDaAltro(n: number): void;
  /** The local copy is the one stamped with `n` that the backend gave as version `versione`. */
  ricevuto(n: number, versione: number): Promise<void>;
  versioneLocale(): number;
  impostaVersioneLocale(v: number): Promise<void>;
  /** The requests the backend received, each with the stamp of what it carried. */
  chiamateTimbrate(): [string, number | null][];
  /** The store whose local changes the service follows. */
  locale: { onModificaLocale: (() => void) | null };
  /** The process ends and starts again on the same preference store and backend. */
  riavvia(): Promise<Banco>;
}

type Specifico = Omit<Banco, 'avvia' | 'pushInVolo' | 'chiamateTimbrate' | 'scriviDaAltro'> &
  Partial<Pick<Banco, 'scriviDaAltro'>>;

/** The steps every bench takes the same way, over what is particular to one twin. */
function completa<B extends Specifico>(specifico: B): B & Banco {
  const b: B & Banco = {
    ...specifico,
    avvia: (extra = {}) => b.svc.avvia({ client: b.backend.client, token: 'tok-1', ...extra }),
    pushInVolo: async (extra = {}) => {
      b.avvia(extra);
      await jest.advanceTimersByTimeAsync(0);
      b.backend.trattieni = 'scritture';
      await b.cambia(1);
      await jest.advanceTimersByTimeAsync(1500);
    },
    chiamateTimbrate: () => b.backend.chiamate.map((c) => [c.op, b.timbro(c.dati ?? null)]),
    scriviDaAltro:
      specifico.scriviDaAltro ??
      ((n) => {
        b.backend.scriviDaAltroDispositivo(b.tipo, b.payloadCon(n, b.backend.copie[b.tipo].versione));
      }),
  };
  return b;
}

export async function bancoFiltri(
  prefs = new MemoryPreferenceStore(),
  backend = new BackendSyncFinto(),
): Promise<Banco & { config: ConfigStore; svc: FiltriSyncService }> {
  const config = new ConfigStore({ prefs, loadAsset: async () => null });
  await config.load();
  const svc = new FiltriSyncService({ config, prefs });
  return completa({
    tipo: 'filtri' as const,
    prefisso: '[FiltriSync] ',
    prefs,
    backend,
    config,
    svc,
    cambia: async (n: number) => {
      await config.save(BrivoConfig.fromJson({ ...config.current.toJson(), sport_esclusi: [`s${n}`] }));
    },
    timbro: (dati?: JsonMap | null) => {
      const lista =
        dati === undefined ? config.current.sport_esclusi : (dati?.sport_esclusi as string[] | undefined);
      return lista && lista.length > 0 ? Number(lista[0].slice(1)) : null;
    },
    payloadCon: (n: number) => ({ sport_esclusi: [`s${n}`], bookmaker_esclusi: [], mercati_esclusi: [] }),
    ricevuto: (n: number, versione: number) =>
      config.applicaFiltriSincronizzati(
        { sport_esclusi: [`s${n}`], bookmaker_esclusi: [], mercati_esclusi: [] },
        versione,
      ),
    versioneLocale: () => config.filtriSyncVersione,
    impostaVersioneLocale: (v: number) => config.impostaVersioneFiltriSincronizzata(v),
    locale: config,
    riavvia: () => bancoFiltri(prefs, backend),
  });
}

function payloadPortafoglio(n: number, vista = 0): JsonMap {
  return {
    version: 1,
    conti: { Book: { disponibile: 0, note: `n${n}`, aggiornato_il: '2026-03-01T10:00:00.000Z' } },
    sessioni: [],
    movimenti: [],
    _sync_versione: vista,
    chiave_di_altro_client: 'resta',
  };
}

export async function bancoPortafoglio(
  prefs = new MemoryPreferenceStore(),
  backend = new BackendSyncFinto(),
): Promise<Banco & { store: PortafoglioStore; svc: PortafoglioSyncService }> {
  const store = new PortafoglioStore({ prefs, now: () => ORA });
  await store.load();
  const svc = new PortafoglioSyncService({ portafoglio: store, prefs, now: () => ORA });
  return completa({
    tipo: 'portafoglio' as const,
    prefisso: '[PortafoglioSync] ',
    prefs,
    backend,
    store,
    svc,
    // The stamp is the account's note: a field, so where both sides set it the local one stays.
    cambia: async (n: number) => {
      await store.regolaDisponibileDelta('Book', `n${n}`, 'deposito', 1);
    },
    timbro: (dati?: JsonMap | null) => {
      const doc = dati === undefined ? store.dati : dati;
      const conto = eJsonMap(doc?.conti) ? doc.conti.Book : undefined;
      return eJsonMap(conto) && typeof conto.note === 'string' ? Number(conto.note.slice(1)) : null;
    },
    payloadCon: payloadPortafoglio,
    // Having seen the backend's copy, the other device's copy holds its contributions, and one of its own.
    scriviDaAltro: (n: number) => {
      const c = backend.copie.portafoglio;
      const visti = eJsonMap(c.dati?._sync_contributi) ? c.dati._sync_contributi : {};
      const copia = { ...payloadPortafoglio(n, c.versione), _sync_contributi: { ...visti, altro0000000: n } };
      backend.scriviDaAltroDispositivo('portafoglio', copia);
    },
    ricevuto: (n: number, versione: number) =>
      store.applicaDatiSincronizzati(payloadPortafoglio(n), versione),
    versioneLocale: () => store.syncVersione,
    impostaVersioneLocale: (v: number) => store.impostaVersioneSincronizzata(v),
    locale: store,
    riavvia: () => bancoPortafoglio(prefs, backend),
  });
}

export const BANCHI: [string, () => Promise<Banco>][] = [
  ['FiltriSyncService', bancoFiltri],
  ['PortafoglioSyncService', bancoPortafoglio],
];

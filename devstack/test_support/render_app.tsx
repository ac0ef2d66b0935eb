// Component tests of any screen: a whole device in memory (preferences, secure storage, device
// ports) with the real stores, services and `BrivoAppState`, and the root providers around the
// screen. Screens under test reach all of it through the front door, as in the app.
//
//   const d = creaDispositivoUi({ config: { tema_ui: 'giorno' } });
//   await d.carica();
//   renderConApp(<FiltriScreen />, d);
//   // … then d.stato, d.portafoglio, d.urlOpener.aperti, d.chiudi() in afterEach
import { act, fireEvent, render, type RenderResult, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertDedupStore } from '../../src/alert/alert_dedup_store';
import { SurebetAlertController } from '../../src/alert/surebet_alert';
import { AccessoRapidoService } from '../../src/auth/accesso_rapido';
import { DudAuthClient } from '../../src/auth/dud_auth_client';
import { BrivoConfig } from '../../src/config/brivo_config';
import { ConfigStore } from '../../src/config/config_store';
import { FiltriSyncService } from '../../src/config/filtri_sync';
import type { EsitiProvidersDeps } from '../../src/esiti/esiti_providers';
import { EsitiLiquidazioneTimer } from '../../src/esiti/esiti_timer';
import { BrivoAppState } from '../../src/main/app_state';
import { avviaApplicazione } from '../../src/main/avvio';
import type { ServiziApp } from '../../src/main/stato_app_react';
import { MemoryUrlOpener } from '../../src/platform/apri_url';
import { MemoryCondivisione } from '../../src/platform/condivisione';
import { MemoryAudioService } from '../../src/platform/audio';
import { MemoryOttimizzazioneBatteria } from '../../src/platform/batteria';
import { MemoryFileSystem } from '../../src/platform/files';
import { MemoryImpostazioniApp } from '../../src/platform/impostazioni_app';
import { MemoryInstaller } from '../../src/platform/installer';
import { MemoryCanaleTask } from '../../src/platform/task_android';
import { AutoUpdateService } from '../../src/update/auto_update_service';
import { MemoryBiometria } from '../../src/platform/biometria';
import { MemoryCicloVita } from '../../src/platform/ciclo_vita';
import { MemoryInfoApp } from '../../src/platform/info_app';
import { MemoryNotificationService } from '../../src/platform/notifiche';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { MemoryPushMessaging } from '../../src/platform/push_messaging';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../../src/portafoglio/portafoglio_sync';
import { FcmService } from '../../src/push/fcm_service';
import { RedisSubscriber } from '../../src/redis/redis_subscriber';
import { ProviderUi } from '../../src/ui/provider_ui';
import { BrivoApp, ProviderApp } from '../../src/ui/radice';

// Nothing listens here: a client that must not reach a server fails fast.
export const NESSUN_SERVER = 'http://127.0.0.1:9';

/**
 * Node's own fetch. Under the Jest preset for React Native the global fetch goes through a mocked
 * native module; jest/fetch_nodo.js keeps the real one before that.
 */
export function fetchNodo(): typeof fetch {
  const f = (globalThis as { __fetchNodo?: typeof fetch }).__fetchNodo ?? globalThis.fetch;
  return (input, init) => f(input, init);
}

export interface OpzioniDispositivo {
  /** The stored configuration (its JSON form); default none (the first-run asset is not read). */
  config?: Record<string, unknown>;
  /** The backend's origin; default an address where nothing answers. */
  backend?: string;
  /** Where the settlement timer asks for scores (a local score-source server); default the build's. */
  fonti?: EsitiProvidersDeps;
}

export interface DispositivoUi {
  readonly prefs: MemoryPreferenceStore;
  readonly secure: MemorySecureStore;
  readonly configStore: ConfigStore;
  readonly portafoglio: PortafoglioStore;
  readonly portafoglioSync: PortafoglioSyncService;
  readonly filtriSync: FiltriSyncService;
  readonly fcm: FcmService;
  readonly client: DudAuthClient;
  readonly accessoRapido: AccessoRapidoService;
  readonly biometria: MemoryBiometria;
  readonly urlOpener: MemoryUrlOpener;
  readonly infoApp: MemoryInfoApp;
  readonly cicloVita: MemoryCicloVita;
  readonly notifiche: MemoryNotificationService;
  readonly batteria: MemoryOttimizzazioneBatteria;
  readonly audio: MemoryAudioService;
  readonly condivisione: MemoryCondivisione;
  readonly impostazioniApp: MemoryImpostazioniApp;
  readonly canaleTask: MemoryCanaleTask;
  /** Where the update download writes, and the installer it opens. */
  readonly files: MemoryFileSystem;
  readonly installer: MemoryInstaller;
  readonly autoUpdate: AutoUpdateService;
  /** The backend clients screens made for themselves (`nuovoClient`), in order. */
  readonly clientPropri: DudAuthClient[];
  /** The services the screens get, all of them the device's own. */
  readonly servizi: ServiziApp;
  /** Every subscriber the state created, in order. */
  readonly subscribers: RedisSubscriber[];
  /** The state, once `carica` or `BrivoApp` made it. */
  stato: BrivoAppState | null;
  /** The start-up sequence of the app (configuration, then portfolio); makes `stato`, not started. */
  carica(): Promise<BrivoAppState>;
  /** A new state over this device (what `BrivoApp` calls). */
  creaStato(config: BrivoConfig): BrivoAppState;
  /** Ends the state and what it started. */
  chiudi(): void;
}

export function creaDispositivoUi(o: OpzioniDispositivo = {}): DispositivoUi {
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  if (o.config) void prefs.setString('brivo_config_json', JSON.stringify(o.config));
  AlertDedupStore.usaPreferenze(prefs);
  const fetch = fetchNodo();
  const configStore = new ConfigStore({ prefs, loadAsset: async () => null });
  const portafoglio = new PortafoglioStore({ prefs });
  const notifiche = new MemoryNotificationService();
  const audio = new MemoryAudioService();
  const urlOpener = new MemoryUrlOpener();
  const batteria = new MemoryOttimizzazioneBatteria();
  const biometria = new MemoryBiometria();
  const client = new DudAuthClient(o.backend ?? NESSUN_SERVER, { secure, fetch });
  const files = new MemoryFileSystem('/cache');
  const installer = new MemoryInstaller();
  const clientPropri: DudAuthClient[] = [];
  const d: DispositivoUi = {
    prefs,
    secure,
    configStore,
    portafoglio,
    portafoglioSync: new PortafoglioSyncService({ portafoglio, prefs }),
    filtriSync: new FiltriSyncService({ config: configStore, prefs }),
    fcm: new FcmService({
      push: new MemoryPushMessaging(),
      notifiche,
      batteria,
      caricaConfig: () => configStore.load(),
    }),
    client,
    accessoRapido: new AccessoRapidoService({ secure, biometria }),
    biometria,
    urlOpener,
    infoApp: new MemoryInfoApp(),
    cicloVita: new MemoryCicloVita(),
    notifiche,
    batteria,
    audio,
    condivisione: new MemoryCondivisione(),
    impostazioniApp: new MemoryImpostazioniApp(),
    canaleTask: new MemoryCanaleTask(),
    files,
    installer,
    autoUpdate: new AutoUpdateService({
      fetch: (url, init) => fetch(url, { signal: init?.signal }),
      files,
      installer,
    }),
    clientPropri,
    servizi: null as unknown as ServiziApp,
    subscribers: [],
    stato: null,
    creaStato: (config) => {
      const stato = new BrivoAppState(config, {
        client,
        portafoglio,
        portafoglioSync: d.portafoglioSync,
        filtriSync: d.filtriSync,
        fcm: d.fcm,
        creaSubscriber: (cb, token, url) => {
          const s = new RedisSubscriber(cb, token, url, { prefs, fetch });
          d.subscribers.push(s);
          return s;
        },
        creaAlert: (sub, leggi) =>
          new SurebetAlertController(sub, leggi, { notifiche, audio, opener: urlOpener }),
        creaTimer: (leggi) =>
          new EsitiLiquidazioneTimer({ leggiConfig: leggi }, { store: portafoglio, fonti: o.fonti }),
      });
      d.stato = stato;
      return stato;
    },
    carica: async () => {
      const config = await avviaApplicazione({ configStore, portafoglio, chiudiAltreTask: async () => {} });
      return d.creaStato(config);
    },
    chiudi: () => {
      d.stato?.dispose();
      AlertDedupStore.usaPreferenze(null);
    },
  };
  (d as { servizi: ServiziApp }).servizi = {
    portafoglio,
    portafoglioSync: d.portafoglioSync,
    filtriSync: d.filtriSync,
    configStore,
    accessoRapido: d.accessoRapido,
    client,
    urlOpener,
    infoApp: d.infoApp,
    cicloVita: d.cicloVita,
    notifiche,
    batteria,
    audio,
    condivisione: d.condivisione,
    impostazioniApp: d.impostazioniApp,
    canaleTask: d.canaleTask,
    autoUpdate: d.autoUpdate,
    nuovoClient: () => {
      const c = new DudAuthClient(o.backend ?? NESSUN_SERVER, { secure, fetch });
      clientPropri.push(c);
      return c;
    },
  };
  return d;
}

/** `ui` inside the root providers, over the device's state (made by `d.carica()` first). */
export function renderConApp(ui: ReactElement, d: DispositivoUi): RenderResult {
  const stato = d.stato;
  if (!stato) throw new Error('renderConApp: prima await d.carica()');
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={METRICHE}>
        <ProviderApp stato={stato} servizi={d.servizi}>
          {ui}
        </ProviderApp>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

/** `ui` inside the UI providers only (theme, icons, sheets, dialogs, messages), for components that read no state. */
export function renderConUi(ui: ReactElement, tema: 'giorno' | 'notte' = 'notte'): RenderResult {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={METRICHE}>
        <ProviderUi tema={tema}>{ui}</ProviderUi>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

/** The whole app over the device, from its start-up sequence on (the state starts as in the app). */
export function renderApp(d: DispositivoUi): RenderResult {
  return render(
    <BrivoApp
      avvia={() =>
        avviaApplicazione({
          configStore: d.configStore,
          portafoglio: d.portafoglio,
          chiudiAltreTask: async () => {},
        })
      }
      creaStato={d.creaStato}
      servizi={d.servizi}
    />,
  );
}

/**
 * Waits, in real time, until `cond` holds, letting React draw between checks; fails after `entroMs`.
 * For tests that fake the poll timer, where `waitFor` would count fake time instead.
 */
export async function attendiUi(cond: () => boolean, cosa = 'la condizione', entroMs = 5000): Promise<void> {
  const fine = Date.now() + entroMs;
  for (;;) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    if (cond()) return;
    if (Date.now() > fine) throw new Error(`${cosa}: non raggiunta entro ${entroMs} ms`);
  }
}

/** The text an element shows, its nested texts joined (a line made of differently coloured parts). */
export function testoDi(testID: string): string {
  const figli = (n: unknown): string =>
    typeof n === 'string' || typeof n === 'number'
      ? String(n)
      : Array.isArray(n)
        ? n.map(figli).join('')
        : n && typeof n === 'object' && 'props' in n
          ? figli((n as { props: { children?: unknown } }).props.children)
          : '';
  return figli(screen.getByTestId(testID).props.children);
}

/**
 * Reports a layout for the element `testID`, as the platform would after drawing it. Some
 * controls ignore touches until measured (react-native-paper's navigation bar: `${testID}-bar`).
 */
export function simulaLayout(testID: string, width = 412, height = 80): void {
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// A phone-sized window, so safe-area insets and sheets have sizes to work with.
const METRICHE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

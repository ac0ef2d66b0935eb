// The one door from React to the application: a provider holding the `BrivoAppState`, selector hooks
// that re-render a component only when what it selected changes, one object of actions, and the
// process-wide services screens use. Screens import from here, never `*.instance` nor `_` members.
import React, { createContext, type ReactNode, useContext, useMemo } from 'react';
import { AccessoRapidoService } from '../auth/accesso_rapido';
import { DudAuthClient } from '../auth/dud_auth_client';
import type { SessioneAuth } from '../auth/dud_session';
import type { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import type { FiltriSyncService } from '../config/filtri_sync';
import { ugualiSuperficiali, useSelezione } from '../lib/use_observable';
import type { SurebetRow } from '../models/surebet';
import { defaultUrlOpener, type UrlOpener } from '../platform/apri_url';
import { type AudioService, defaultAudioService } from '../platform/audio';
import { defaultOttimizzazioneBatteria, type OttimizzazioneBatteria } from '../platform/batteria';
import { type CicloVitaApp, defaultCicloVita } from '../platform/ciclo_vita';
import { defaultImpostazioniApp, type ImpostazioniAppPort } from '../platform/impostazioni_app';
import { defaultInfoApp, type InfoApp } from '../platform/info_app';
import { defaultNotificationService, type NotificationService } from '../platform/notifiche';
import type { PortafoglioStore } from '../portafoglio/portafoglio_store';
import type { PortafoglioSyncService } from '../portafoglio/portafoglio_sync';
import { type CanaleTask, defaultCanaleTask } from '../platform/task_android';
import { AutoUpdateService } from '../update/auto_update_service';
import type { RedisConnectionStatus, RedisSubscriber } from '../redis/redis_subscriber';
import type { BrivoAppState, SchermataHome } from './app_state';

/** The process-wide services and device ports screens use; tests give in-memory ones. */
export interface ServiziApp {
  /** The portfolio store the state switches per account. */
  portafoglio: PortafoglioStore;
  portafoglioSync: PortafoglioSyncService;
  filtriSync: FiltriSyncService;
  /** The stored configuration; save through `useAzioni().salvaConfig`, which also applies it. */
  configStore: ConfigStore;
  accessoRapido: AccessoRapidoService;
  /** The backend client of the state. */
  client: DudAuthClient;
  urlOpener: UrlOpener;
  infoApp: InfoApp;
  cicloVita: CicloVitaApp;
  notifiche: NotificationService;
  batteria: OttimizzazioneBatteria;
  audio: AudioService;
  /** The app's page in the system settings. */
  impostazioniApp: ImpostazioniAppPort;
  /** The channel to the Android side (closing the task after the installer opened). */
  canaleTask: CanaleTask;
  /** Downloads and installs the required package (forced update). */
  autoUpdate: AutoUpdateService;
  /** A backend client of the caller's own, to be disposed by it (the forced-update screen's). */
  nuovoClient: () => DudAuthClient;
}

/** The actions screens run on the application state. */
export interface AzioniApp {
  /**
   * Saves `config` (`ConfigStore.save`) and, once saved, makes it the configuration in use: a change
   * of the stream address or token restarts the feed. Rejects, changing nothing, when the save fails.
   */
  salvaConfig(config: BrivoConfig): Promise<void>;
  /** Signs out: the login screen follows. */
  esci(): Promise<void>;
  /** Hands a session from the login screen to the state. */
  applicaSessione(sessione: SessioneAuth): Promise<void>;
  /** The backend declared this version obsolete (login screen). */
  segnalaAggiornamentoObbligatorio(messaggio: string, urlDownload: string): void;
  /** The forced update no longer applies: the start-up runs again. */
  aggiornamentoRisolto(): void;
  /** Reloads the live set from the snapshot (the list's pull-to-refresh); nothing without a feed. */
  ricaricaSurebet(): Promise<void>;
}

/** The live feed as screens see it. */
export interface VistaFeed {
  /** Null before the first feed starts and after sign-out. */
  subscriber: RedisSubscriber | null;
  /** Null without a subscriber. */
  status: RedisConnectionStatus | null;
  errore: string | null;
  /** The live rows; the same list until a row changes. */
  attive: readonly SurebetRow[];
  /** The subscriber has a stream address and token. */
  configurato: boolean;
  /** The live set is restored and the stream polled. */
  inAscolto: boolean;
}

const NESSUNA_RIGA: readonly SurebetRow[] = Object.freeze([]);

function vistaFeed(stato: BrivoAppState): VistaFeed {
  const s = stato.subscriber;
  return {
    subscriber: s,
    status: s?.status ?? null,
    errore: s?.error ?? null,
    attive: s?.attive ?? NESSUNA_RIGA,
    configurato: s?.isConfigured ?? false,
    inAscolto: stato.feedInAscolto,
  };
}

function creaServizi(stato: BrivoAppState, dati: Partial<ServiziApp>): ServiziApp {
  // Device ports are built on first use only: a screen that never plays a sound builds no player.
  const pigri: { [K in keyof ServiziApp]: () => ServiziApp[K] } = {
    portafoglio: () => stato.portafoglio,
    portafoglioSync: () => stato.portafoglioSync,
    filtriSync: () => stato.filtriSync,
    configStore: () => ConfigStore.instance,
    accessoRapido: () => AccessoRapidoService.instance,
    client: () => stato.client,
    urlOpener: defaultUrlOpener,
    infoApp: defaultInfoApp,
    cicloVita: defaultCicloVita,
    notifiche: defaultNotificationService,
    batteria: defaultOttimizzazioneBatteria,
    audio: defaultAudioService,
    impostazioniApp: defaultImpostazioniApp,
    canaleTask: defaultCanaleTask,
    autoUpdate: () => new AutoUpdateService(),
    nuovoClient: () => () => new DudAuthClient(stato.client.baseUrl),
  };
  const servizi = {} as ServiziApp;
  for (const k of Object.keys(pigri) as (keyof ServiziApp)[]) {
    let valore = dati[k];
    Object.defineProperty(servizi, k, {
      enumerable: true,
      get: () => (valore ??= pigri[k]() as never),
    });
  }
  return Object.freeze(servizi);
}

function creaAzioni(stato: BrivoAppState, servizi: ServiziApp): AzioniApp {
  return Object.freeze({
    salvaConfig: async (config: BrivoConfig) => {
      await servizi.configStore.save(config);
      stato.applicaConfig(config);
    },
    esci: () => stato.esci(),
    applicaSessione: (sessione: SessioneAuth) => stato.applicaSessione(sessione),
    segnalaAggiornamentoObbligatorio: (messaggio: string, urlDownload: string) =>
      stato.segnalaAggiornamentoObbligatorio(messaggio, urlDownload),
    aggiornamentoRisolto: () => stato.aggiornamentoRisolto(),
    ricaricaSurebet: async () => {
      await stato.subscriber?.restoreAttive();
    },
  });
}

interface Porta {
  stato: BrivoAppState;
  servizi: ServiziApp;
  azioni: AzioniApp;
}

const ContestoPorta = createContext<Porta | null>(null);

/**
 * Gives the screens below the application state, its actions and the services. `servizi` replaces
 * some of the services (component tests pass in-memory ones); keep the object stable.
 */
export function StatoAppProvider(props: {
  stato: BrivoAppState;
  servizi?: Partial<ServiziApp>;
  children: ReactNode;
}) {
  const { stato, servizi: dati } = props;
  const porta = useMemo(() => {
    const servizi = creaServizi(stato, dati ?? {});
    return { stato, servizi, azioni: creaAzioni(stato, servizi) };
  }, [stato, dati]);
  return <ContestoPorta.Provider value={porta}>{props.children}</ContestoPorta.Provider>;
}

function usePorta(): Porta {
  const porta = useContext(ContestoPorta);
  if (porta === null) throw new Error('StatoAppProvider mancante sopra questo componente');
  return porta;
}

/**
 * A value read from the application state; the component re-renders only when it changes
 * (`Object.is`, or `uguale`). The state notifies on every change of the session, the configuration,
 * the home screen and the feed (each poll of the stream): select narrowly.
 */
export function useStatoApp<T>(seleziona: (stato: BrivoAppState) => T, uguale?: (a: T, b: T) => boolean): T {
  return useSelezione(usePorta().stato, seleziona, uguale);
}

const leggiConfig = (s: BrivoAppState) => s.config;
const leggiSessione = (s: BrivoAppState) => s.sessione;
const leggiHome = (s: BrivoAppState) => s.home;

/** The configuration in use (with the session's stream credentials); the only copy screens hold. */
export function useConfig(): BrivoConfig {
  return useStatoApp(leggiConfig);
}

/** The signed-in session, or null. */
export function useSessione(): SessioneAuth | null {
  return useStatoApp(leggiSessione);
}

/** Which home screen the state chose. */
export function useHome(): SchermataHome {
  return useStatoApp(leggiHome);
}

/**
 * The live feed. Without a selector, the whole view (re-rendering when any of its fields changes);
 * with one, only what it picks, as `useFeed((f) => f.status)`.
 */
export function useFeed(): VistaFeed;
export function useFeed<T>(seleziona: (feed: VistaFeed) => T, uguale?: (a: T, b: T) => boolean): T;
export function useFeed<T>(
  seleziona?: (feed: VistaFeed) => T,
  uguale?: (a: T, b: T) => boolean,
): T | VistaFeed {
  const leggi = useMemo(
    () => (seleziona ? (s: BrivoAppState) => seleziona(vistaFeed(s)) : vistaFeed),
    [seleziona],
  );
  return useStatoApp<T | VistaFeed>(
    leggi,
    (uguale as ((a: T | VistaFeed, b: T | VistaFeed) => boolean) | undefined) ??
      (seleziona ? Object.is : ugualiSuperficiali),
  );
}

/**
 * A value read from the portfolio store (`riepilogoConti()`, `elencoConti()`…), re-rendering when it
 * changes after a portfolio notification. Queries build new objects: pass `uguale`
 * (`ugualiSuperficiali` for a flat record) or the component re-renders at every portfolio change.
 */
export function usePortafoglio<T>(
  seleziona: (portafoglio: PortafoglioStore) => T,
  uguale?: (a: T, b: T) => boolean,
): T {
  return useSelezione(usePorta().servizi.portafoglio, seleziona, uguale);
}

/** The actions on the application state: one object for the life of the provider. */
export function useAzioni(): AzioniApp {
  return usePorta().azioni;
}

/** The services and device ports (one object for the life of the provider). */
export function useServizi(): ServiziApp {
  return usePorta().servizi;
}

export { ugualiSuperficiali };

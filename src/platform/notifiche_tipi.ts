// The shapes of local notifications and the pure helpers their adapters share; a leaf, so the
// adapters never import the module that picks them.
/** An Android notification channel as the alert path creates it. */
export interface CanaleNotifica {
  id: string;
  nome: string;
  descrizione: string;
  /** 'bassa': posted without sound and without a heads-up banner (quiet hours). */
  importanza: 'alta' | 'bassa';
  /** Raw resource played by the channel; null for the system's default sound. */
  suonoRaw: string | null;
  suono: boolean;
  vibrazione: boolean;
  badge: boolean;
  luci: boolean;
  /** Audio usage of the channel's sound; null leaves the platform's default. */
  usoAudio: 'notifica' | null;
}

export interface NotificaLocale {
  id: number;
  titolo: string;
  corpo: string;
  canaleId: string;
  importanza: 'alta' | 'bassa';
  priorita: 'alta' | 'bassa';
  /** Raw resource name of the sound; null for the channel's own sound. */
  suonoRaw: string | null;
  suono: boolean;
  vibrazione: boolean;
  /** The category whose action buttons the notification shows (Android); none without. */
  categoriaId?: string | null;
  /** Texts handed back with a response to one of its actions. */
  dati?: Readonly<Record<string, string>> | null;
}

/** An action button of a notification category. */
export interface AzioneNotifica {
  id: string;
  titolo: string;
  /** Whether choosing it brings the app to the foreground. */
  apreApp: boolean;
}

export interface CategoriaNotifica {
  id: string;
  azioni: readonly AzioneNotifica[];
}

/** The user chose an action button of a notification. */
export interface RispostaNotifica {
  azione: string;
  /** The `dati` of the notification. */
  dati: Readonly<Record<string, string>>;
}

export type GestoreRisposte = (r: RispostaNotifica) => void | Promise<void>;

/**
 * The response in a payload of the platform's notification task or listener, or null when it is none
 * (a received push, a tap on the notification itself). The texts of the notification's data are kept;
 * a data map sent as JSON text ("dataString") is read too.
 */
export function rispostaDaPayload(payload: unknown, azioneDefault: string): RispostaNotifica | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const azione = (payload as { actionIdentifier?: unknown }).actionIdentifier;
  if (typeof azione !== 'string' || azione === '' || azione === azioneDefault) return null;
  const contenuto = (payload as { notification?: { request?: { content?: unknown } } }).notification?.request
    ?.content as { data?: unknown; dataString?: unknown } | undefined;
  let grezzi: unknown = contenuto?.data;
  if ((typeof grezzi !== 'object' || grezzi === null) && typeof contenuto?.dataString === 'string') {
    try {
      grezzi = JSON.parse(contenuto.dataString);
    } catch {
      grezzi = null;
    }
  }
  const dati: Record<string, string> = {};
  if (typeof grezzi === 'object' && grezzi !== null) {
    for (const [k, v] of Object.entries(grezzi)) if (typeof v === 'string') dati[k] = v;
  }
  return { azione, dati };
}

/** Channel management; the web build has no channels and accepts every creation. */
export interface CanaliNotifica {
  creaCanale(canale: CanaleNotifica): Promise<void>;
}

/** Key of a response, so that one delivered both by the platform's listener and at launch counts once. */
export function chiaveRisposta(idNotifica: string, azione: string, data: number): string {
  return `${idNotifica}|${azione}|${data}`;
}

export type StatoPermesso = 'granted' | 'denied' | 'undetermined';

/** Local notifications (expo-notifications on Android, the Notification API on the web). */
export interface NotificationService {
  /** Initialises the service with the small icon; resolves to whether it is ready. */
  initialize(iconaPiccola: string): Promise<boolean>;
  /** The Android-specific channel interface; throws where the platform gives none. */
  canali(): CanaliNotifica;
  mostra(notifica: NotificaLocale): Promise<void>;
  statoPermesso(): Promise<StatoPermesso>;
  richiediPermesso(): Promise<StatoPermesso>;
  /** Registers a category of action buttons (Android); the web build shows no actions. */
  registraCategoria(categoria: CategoriaNotifica): Promise<void>;
  /**
   * Calls `gestore` for every action the user chooses while the app runs, and once for the action
   * that launched it. Returns the cancellation.
   */
  onRisposta(gestore: GestoreRisposte): () => void;
}

/*
 * Shows local notifications through the browser's global Notification constructor. The constructor
 * is looked up again at each call, so a browser without it yields null instead of failing when the
 * module loads. Permission strings pass through one mapping to the three shared states, and
 * showing a notification needs the state to be granted first. Response handlers are accepted but
 * never called.
 */
import type {
  CanaliNotifica,
  CategoriaNotifica,
  GestoreRisposte,
  NotificaLocale,
  NotificationService,
  StatoPermesso,
} from './notifiche_tipi';

type WebNotification = {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, opts: { body: string; tag: string }): unknown;
};

function api(): WebNotification | null {
  return ((globalThis as { Notification?: WebNotification }).Notification ?? null) as WebNotification | null;
}

function stato(s: string | undefined): StatoPermesso {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'undetermined';
}

// The browser's Notification API: no channels (every creation is accepted), the tag replaces
// an earlier notification with the same id. No action buttons: categories are accepted and the
// notification is shown without them.
class WebNotificationService implements NotificationService {
  async initialize(_iconaPiccola: string): Promise<boolean> {
    return api() != null;
  }

  canali(): CanaliNotifica {
    return { creaCanale: async () => {} };
  }

  async mostra(n: NotificaLocale): Promise<void> {
    const N = api();
    if (!N) throw new Error('Notification API non disponibile');
    // Constructing a notification without permission raises no exception in browsers, so this
    // check turns a silent miss into a rejected promise.
    if (N.permission !== 'granted') throw new Error('permesso notifiche non concesso');
    new N(n.titolo, { body: n.corpo, tag: String(n.id) });
  }

  async statoPermesso(): Promise<StatoPermesso> {
    // Without the API the optional chain gives undefined, which maps to 'undetermined';
    // richiediPermesso answers 'denied' in that same case.
    return stato(api()?.permission === 'default' ? 'undetermined' : api()?.permission);
  }

  async registraCategoria(_c: CategoriaNotifica): Promise<void> {}

  onRisposta(_gestore: GestoreRisposte): () => void {
    return () => {};
  }

  async richiediPermesso(): Promise<StatoPermesso> {
    const N = api();
    if (!N) return 'denied';
    const r = await N.requestPermission();
    return stato(r === 'default' ? 'undetermined' : r);
  }
}

export function notificheAdapter(): NotificationService | null {
  return new WebNotificationService() satisfies NotificationService;
}

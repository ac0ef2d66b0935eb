import { notificheAdapter } from './notifiche_adapter';
import {
  type CanaleNotifica,
  type NotificaLocale,
  type CategoriaNotifica,
  type GestoreRisposte,
  type CanaliNotifica,
  type StatoPermesso,
  type NotificationService,
} from './notifiche_tipi';

export * from './notifiche_tipi';

/** In-memory notifications for tests: records channels and notifications, fails on demand. */
export class MemoryNotificationService implements NotificationService {
  readonly canaliCreati: CanaleNotifica[] = [];
  readonly mostrate: NotificaLocale[] = [];
  permesso: StatoPermesso = 'granted';
  permessoDopoRichiesta: StatoPermesso = 'granted';
  richiestePermesso = 0;
  inizializzazioni = 0;
  /** Channel ids whose creation fails, and channel ids on which showing fails. */
  readonly canaliCheFalliscono = new Set<string>();
  readonly mostraFallisceSu = new Set<string>();
  initializeFallisce = false;
  /** The platform gives no channel interface; permission status and requests fail. */
  canaliNonDisponibili = false;
  permessoFallisce = false;

  async initialize(_iconaPiccola: string): Promise<boolean> {
    this.inizializzazioni++;
    if (this.initializeFallisce) throw new Error('initialize non disponibile');
    return true;
  }

  canali(): CanaliNotifica {
    if (this.canaliNonDisponibili) throw new Error('canali non disponibili');
    return {
      creaCanale: async (c) => {
        if (this.canaliCheFalliscono.has(c.id)) throw new Error(`canale ${c.id} rifiutato`);
        this.canaliCreati.push(c);
      },
    };
  }

  async mostra(n: NotificaLocale): Promise<void> {
    if (this.mostraFallisceSu.has(n.canaleId)) throw new Error(`canale ${n.canaleId} non disponibile`);
    // A notification with the same id replaces the earlier one, as on the device.
    const i = this.mostrate.findIndex((m) => m.id === n.id);
    if (i >= 0) this.mostrate.splice(i, 1);
    this.mostrate.push(n);
    this.storico.push(n);
  }

  /** Every notification shown, replaced ones included. */
  readonly storico: NotificaLocale[] = [];

  async statoPermesso(): Promise<StatoPermesso> {
    if (this.permessoFallisce) throw new Error('permesso non leggibile');
    return this.permesso;
  }

  async richiediPermesso(): Promise<StatoPermesso> {
    this.richiestePermesso++;
    this.permesso = this.permessoDopoRichiesta;
    return this.permesso;
  }

  readonly categorie: CategoriaNotifica[] = [];
  categoriaFallisce = false;
  private gestori: GestoreRisposte[] = [];

  async registraCategoria(c: CategoriaNotifica): Promise<void> {
    if (this.categoriaFallisce) throw new Error('categorie non disponibili');
    const i = this.categorie.findIndex((x) => x.id === c.id);
    if (i >= 0) this.categorie.splice(i, 1);
    this.categorie.push(c);
  }

  onRisposta(gestore: GestoreRisposte): () => void {
    this.gestori.push(gestore);
    return () => (this.gestori = this.gestori.filter((g) => g !== gestore));
  }

  /** Test hook: the user chooses `azione` on the notification shown with id `id`. */
  async scegliAzione(id: number, azione: string): Promise<void> {
    const n = this.storico.find((m) => m.id === id);
    if (!n) throw new Error(`nessuna notifica ${id}`);
    // As on the device: only the buttons of the notification's registered category exist.
    const categoria = this.categorie.find((c) => c.id === n.categoriaId);
    if (!categoria?.azioni.some((a) => a.id === azione)) throw new Error(`nessun pulsante ${azione}`);
    for (const g of [...this.gestori]) await g({ azione, dati: { ...(n.dati ?? {}) } });
  }
}

let defaultService: NotificationService | null = null;

export function defaultNotificationService(): NotificationService {
  if (!defaultService) defaultService = notificheAdapter() ?? new MemoryNotificationService();
  return defaultService;
}

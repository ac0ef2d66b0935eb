// The two buttons of a new-surebet notification: "Apri book" opens the legs' bookmaker pages as the
// alert path does; "Silenzia evento" silences the event's "match" until its kick-off.
import { log } from '../lib/log';
import { testoErrore } from '../lib/errors';
import type { Surebet } from '../models/surebet';
import { defaultUrlOpener, type UrlOpener } from '../platform/apri_url';
import {
  defaultNotificationService,
  type NotificationService,
  type RispostaNotifica,
} from '../platform/notifiche';
import { apriPagineGambe } from './apri_gambe';
import { EventiSilenziati } from './eventi_silenziati';
import { AZIONE_APRI_BOOK, AZIONE_SILENZIA_EVENTO, urlDaDati } from './notifica_surebet';

export interface AzioniNotificaDeps {
  opener?: UrlOpener;
  silenziati?: EventiSilenziati;
  /**
   * The live surebet of an id, for a notification that carries no pages (a push): its legs' pages
   * are opened instead. Null when it is not live (or no feed runs).
   */
  cercaSurebet?: (id: string) => Surebet | null;
}

export class GestoreAzioniNotifica {
  private static _instance: GestoreAzioniNotifica | null = null;
  /** The process-wide handler; the application state tells it where the live surebets are. */
  static get instance(): GestoreAzioniNotifica {
    return (GestoreAzioniNotifica._instance ??= new GestoreAzioniNotifica());
  }

  private readonly opener: UrlOpener;
  private readonly silenziati: EventiSilenziati;
  cercaSurebet: (id: string) => Surebet | null;

  constructor(deps: AzioniNotificaDeps = {}) {
    this.opener = deps.opener ?? defaultUrlOpener();
    this.silenziati = deps.silenziati ?? new EventiSilenziati();
    this.cercaSurebet = deps.cercaSurebet ?? (() => null);
  }

  /** A button chosen while the app runs (or that launched it). Never fails. */
  async gestisci(r: RispostaNotifica): Promise<void> {
    try {
      if (r.azione === AZIONE_APRI_BOOK) await this._apriBook(r);
      else if (r.azione === AZIONE_SILENZIA_EVENTO) await this._silenzia(r);
    } catch (e) {
      log(`[alert] azione ${r.azione} fallita: ${testoErrore(e)}`);
    }
  }

  /**
   * A button chosen while the app is closed or in the background. Only silencing runs there: opening
   * pages brings the app up, which hands the same button to `gestisci`.
   */
  async gestisciInBackground(r: RispostaNotifica): Promise<void> {
    if (r.azione === AZIONE_SILENZIA_EVENTO) await this.gestisci(r);
  }

  private async _apriBook(r: RispostaNotifica): Promise<void> {
    let indirizzi = urlDaDati(r.dati);
    if (indirizzi.every((u) => u.trim() === '')) {
      const live = this.cercaSurebet(r.dati['id'] ?? '');
      indirizzi = live ? live.gambe.map((g) => g.url) : [];
    }
    await apriPagineGambe(indirizzi, this.opener);
  }

  private async _silenzia(r: RispostaNotifica): Promise<void> {
    const match = r.dati['match'] ?? '';
    const inizio = r.dati['inizio'] ?? '';
    await this.silenziati.silenzia(match, inizio === '' ? null : inizio);
  }
}

/**
 * Hands the buttons chosen on notifications to `gestore` from now on, the one that launched the app
 * included. Returns the cancellation.
 */
export function ascoltaAzioniNotifica(
  notifiche: NotificationService = defaultNotificationService(),
  gestore: GestoreAzioniNotifica = GestoreAzioniNotifica.instance,
): () => void {
  return notifiche.onRisposta((r) => gestore.gestisci(r));
}

// The forced-update screen's state and steps, apart from React: the automatic download, cancel,
// retry, a new check with the screen's own backend client, and closing the task once the
// installer is open.
import type { DudAuthClient } from '../../../auth/dud_auth_client';
import { testoErrore } from '../../../lib/errors';
import { Observable } from '../../../lib/observable';
import { finishAndRemoveTaskAndroid } from '../../../platform/task_android';
import { type AutoUpdateService, ErroreAggiornamento } from '../../../update/auto_update_service';
import { ERRORE_INSTALLER, type FaseAggiornamento, type StatoAggiornamento } from './aggiornamento_testi';

/** Wait after the installer opened, so the confirmation text is seen before the task closes. */
export const ATTESA_CHIUSURA_MS = 400;

export interface AggiornamentoDeps {
  servizio: Pick<AutoUpdateService, 'scaricaAggiornamento' | 'installaAggiornamento'>;
  /** The screen's own client, disposed with the controller. */
  client: Pick<DudAuthClient, 'controllaAggiornamento' | 'dispose'>;
  /** The update is no longer required: the application starts again. */
  onRisolto: () => void;
  /** Ends the app's task; default the task channel's `finishAndRemoveTaskAndroid`. */
  chiudiTask?: () => Promise<void>;
  /** Resolves once the next frame is drawn. */
  dopoFrame?: () => Promise<void>;
  attendi?: (ms: number) => Promise<void>;
}

function prossimoFrame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  return new Promise((r) => (raf ? raf(() => r()) : setTimeout(r, 16)));
}

export class AggiornamentoController extends Observable {
  private _stato: StatoAggiornamento;
  private _annullamentoRichiesto = false;
  private _montato = true;
  private _download: AbortController | null = null;
  private _inCorso: Promise<void> | null = null;
  // Grows when a download starts or is given up: an outcome of an earlier one is not shown.
  private _generazione = 0;
  private readonly _deps: Required<AggiornamentoDeps>;

  constructor(messaggio: string, urlDownload: string, deps: AggiornamentoDeps) {
    super();
    this._deps = {
      chiudiTask: () => finishAndRemoveTaskAndroid(),
      dopoFrame: prossimoFrame,
      attendi: (ms) => new Promise((r) => setTimeout(r, ms)),
      ...deps,
    };
    this._stato = { fase: 'inattivo', ricevuti: 0, totale: 0, errore: null, messaggio, urlDownload };
  }

  get stato(): StatoAggiornamento {
    return this._stato;
  }

  /** The screen opened: with an address the download starts at once. */
  avvia(): void {
    if (this._stato.urlDownload.trim() !== '') void this.avviaAggiornamentoAutomatico();
  }

  async avviaAggiornamentoAutomatico(): Promise<void> {
    await this._abbandonaDownload();
    if (!this._montato) return;
    const generazione = ++this._generazione;
    const controllo = new AbortController();
    this._download = controllo;
    this._annullamentoRichiesto = false;
    this._imposta({ fase: 'scaricamento', errore: null, ricevuti: 0, totale: 0 });
    const passi = this._scaricaEInstalla(generazione, controllo);
    this._inCorso = passi;
    await passi;
  }

  /** "Annulla" during the download: it stops at once, a stalled connection included. */
  annulla(): void {
    if (this._stato.fase !== 'scaricamento') return;
    this._annullamentoRichiesto = true;
    this._download?.abort();
  }

  /** "Riprova il controllo": asks the backend again whether the update is still required. */
  async ricontrolla(): Promise<void> {
    if (this._stato.fase === 'controllo') return;
    // A running download is given up: a new one may follow, and two must not write one file.
    await this._abbandonaDownload();
    if (!this._montato) return;
    this._imposta({ fase: 'controllo' });
    const esito = await this._deps.client.controllaAggiornamento();
    if (!this._montato) return;
    if (!esito.aggiornamentoObbligatorio) {
      this._deps.onRisolto();
      return;
    }
    this._imposta({
      messaggio: esito.messaggio !== '' ? esito.messaggio : this._stato.messaggio,
      urlDownload: esito.urlDownload,
    });
    if (esito.urlDownload.trim() !== '') await this.avviaAggiornamentoAutomatico();
    else this._imposta({ fase: 'fallito' });
  }

  /** The screen went away: the download stops and the client is closed. */
  dispose(): void {
    if (!this._montato) return;
    this._montato = false;
    this._generazione++;
    this._download?.abort();
    this._deps.client.dispose();
    this.removeAllListeners();
  }

  private async _scaricaEInstalla(generazione: number, controllo: AbortController): Promise<void> {
    const attuale = () => this._montato && this._generazione === generazione;
    try {
      const file = await this._deps.servizio.scaricaAggiornamento(
        this._stato.urlDownload,
        () => this._annullamentoRichiesto,
        (p) => {
          if (attuale()) this._imposta({ ricevuti: p.ricevuti, totale: p.totale });
        },
        controllo.signal,
      );
      if (!attuale()) return;
      const aperto = await this._deps.servizio.installaAggiornamento(file);
      if (!attuale()) return;
      if (!aperto) {
        this._imposta({ fase: 'fallito', errore: ERRORE_INSTALLER });
        return;
      }
      this._imposta({ fase: 'installazioneProposta' });
      await this._deps.dopoFrame();
      await this._deps.attendi(ATTESA_CHIUSURA_MS);
      if (this._montato) await this._deps.chiudiTask();
    } catch (e) {
      if (!attuale()) return;
      if (e instanceof ErroreAggiornamento) {
        this._imposta({ fase: this._annullamentoRichiesto ? 'annullato' : 'fallito', errore: e.messaggio });
      } else {
        this._imposta({ fase: 'fallito', errore: 'Errore imprevisto: ' + testoErrore(e) });
      }
    } finally {
      if (this._download === controllo) this._download = null;
    }
  }

  /** Stops a running download without showing its outcome, and waits until it has cleaned up. */
  private async _abbandonaDownload(): Promise<void> {
    const inCorso = this._inCorso;
    if (!inCorso || !this._download) return;
    this._generazione++;
    this._download.abort();
    await inCorso;
  }

  private _imposta(cambi: Partial<StatoAggiornamento> & { fase?: FaseAggiornamento }): void {
    if (!this._montato) return;
    this._stato = { ...this._stato, ...cambi };
    this.notifyListeners();
  }
}

import { testoErrore } from '../lib/errors';
import { parseIntStrict } from '../lib/numbers';
import { stessaOrigine } from '../lib/risposte_http';
import { leggiUrl } from '../lib/url';
import {
  type FetchDownload,
  type FileInScrittura,
  type FileSystemPort,
  type RispostaDownload,
  defaultFetchDownload,
  defaultFileSystem,
} from '../platform/files';
import { type Installer, defaultInstaller } from '../platform/installer';

export const NOME_FILE_AGGIORNAMENTO = 'Velmora-update.apk';
/** Smaller than this cannot be the app: an error page served with status 200, most likely. */
export const DIMENSIONE_MINIMA_AGGIORNAMENTO = 3_145_728;
/** Larger than this is no package of the app either; it would only fill the phone's storage. */
export const DIMENSIONE_MASSIMA_AGGIORNAMENTO = 256 * 1024 * 1024;

export interface ProgressoDownload {
  /** Bytes written so far. */
  ricevuti: number;
  /** Length announced by the server, 0 when it announced none. */
  totale: number;
}

/** A failed download; `messaggio` is shown to the user as it is. */
export class ErroreAggiornamento extends Error {
  constructor(readonly messaggio: string) {
    super(messaggio);
    this.name = 'ErroreAggiornamento';
  }
  override toString(): string {
    return this.messaggio;
  }
}

export interface FileAggiornamento {
  path: string;
}

export interface AutoUpdateDeps {
  fetch?: FetchDownload;
  files?: FileSystemPort;
  installer?: Installer;
}

const FALLITO = 'Scaricamento non riuscito: ';
const ANNULLATO = 'Aggiornamento annullato.';
const NON_SICURO = FALLITO + 'indirizzo non sicuro (serve https).';
const ALTRO_INDIRIZZO = FALLITO + 'il server ha rimandato a un altro indirizzo.';
const TROPPO_GRANDE =
  FALLITO +
  `il file supera ${DIMENSIONE_MASSIMA_AGGIORNAMENTO / 1024 / 1024} MB, non è un aggiornamento dell'app.`;

/** The package comes over https only; plain http is allowed to this machine, for local servers. */
function indirizzoSicuro(url: string): boolean {
  const u = leggiUrl(url);
  if (!u || u.host === '') return false;
  if (u.scheme === 'https') return true;
  return u.scheme === 'http' && eLoopback(u.host);
}

function eLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The download's own abort, tied to the caller's signal. `attendi` settles a pending step (the
 * head, a piece) with "Aggiornamento annullato." as soon as the caller aborts, whether or not the
 * platform's fetch honours the signal on a stalled body.
 */
class Interruzione {
  private readonly _controller = new AbortController();
  private readonly _annullato: Promise<never>;
  private readonly _suAbort: () => void;

  constructor(private readonly _esterno: AbortSignal | undefined) {
    let rifiuta!: (e: ErroreAggiornamento) => void;
    this._annullato = new Promise<never>((_, r) => (rifiuta = r));
    // Never left unhandled: a download that ends normally never rejects it.
    this._annullato.catch(() => undefined);
    this._suAbort = () => {
      rifiuta(new ErroreAggiornamento(ANNULLATO));
      this._controller.abort();
    };
    _esterno?.addEventListener('abort', this._suAbort);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  attendi<T>(passo: Promise<T>): Promise<T> {
    if (!this._esterno) return passo;
    return Promise.race([passo, this._annullato]);
  }

  /** Drops the connection (after a failure). */
  interrompi(): void {
    this._controller.abort();
  }

  chiudi(): void {
    this._esterno?.removeEventListener('abort', this._suAbort);
  }
}

/** Downloads the newer package of the app and hands it to the system installer. */
export class AutoUpdateService {
  /** Opens a file with the application registered for it; true when the platform says it did. */
  apriFile: (path: string) => Promise<boolean>;
  /** The application's temporary directory. */
  cartellaTemporanea: () => Promise<string>;

  private readonly _fetch: FetchDownload;
  private readonly _files: FileSystemPort;
  private readonly _installer: Installer;

  constructor(deps: AutoUpdateDeps = {}) {
    this._fetch = deps.fetch ?? defaultFetchDownload();
    this._files = deps.files ?? defaultFileSystem();
    this._installer = deps.installer ?? defaultInstaller();
    this.apriFile = (path) => this._apriFileDefault(path);
    this.cartellaTemporanea = () => this._files.cartellaTemporanea();
  }

  /**
   * Downloads `url` to the temporary directory. `annullato` is asked before each piece is written,
   * `onProgresso` told after it. Aborting `segnale` cancels at once, also while the connection is
   * stalled and no piece arrives: the request is dropped. Fails with `ErroreAggiornamento`; a
   * failure leaves no file behind.
   */
  async scaricaAggiornamento(
    url: string,
    annullato: () => boolean,
    onProgresso: (p: ProgressoDownload) => void,
    segnale?: AbortSignal,
  ): Promise<FileAggiornamento> {
    const indirizzo = url.trim();
    if (indirizzo === '') throw new ErroreAggiornamento('Nessun link di download disponibile.');
    if (!indirizzoSicuro(indirizzo)) throw new ErroreAggiornamento(NON_SICURO);
    if (segnale?.aborted) throw new ErroreAggiornamento(ANNULLATO);
    let path: string;
    try {
      path = (await this.cartellaTemporanea()).replace(/\/+$/, '') + '/' + NOME_FILE_AGGIORNAMENTO;
    } catch (e) {
      throw new ErroreAggiornamento(FALLITO + testoErrore(e));
    }
    const interruzione = new Interruzione(segnale);
    try {
      let risposta: RispostaDownload;
      try {
        risposta = await interruzione.attendi(this._fetch(indirizzo, { signal: interruzione.signal }));
      } catch (e) {
        await this._eliminaSenzaErrori(path);
        throw e instanceof ErroreAggiornamento ? e : new ErroreAggiornamento(FALLITO + testoErrore(e));
      }
      try {
        await this._scriviCorpo(risposta, indirizzo, path, annullato, onProgresso, interruzione);
      } catch (e) {
        await this._eliminaSenzaErrori(path);
        throw e instanceof ErroreAggiornamento ? e : new ErroreAggiornamento(FALLITO + testoErrore(e));
      }
    } finally {
      interruzione.chiudi();
    }
    let dimensione: number;
    try {
      dimensione = (await this._files.dimensione(path)) ?? 0;
    } catch (e) {
      // A file whose size cannot be read cannot be trusted to the installer either.
      await this._eliminaSenzaErrori(path);
      throw new ErroreAggiornamento(FALLITO + testoErrore(e));
    }
    if (dimensione < DIMENSIONE_MINIMA_AGGIORNAMENTO) {
      await this._eliminaSenzaErrori(path);
      throw new ErroreAggiornamento(
        'Il file scaricato risulta troppo piccolo (' +
          dimensione +
          " byte): probabile errore del server, non e' stato installato nulla.",
      );
    }
    return { path };
  }

  /** Opens the package with the system installer; true when the installer was opened. */
  async installaAggiornamento(file: FileAggiornamento): Promise<boolean> {
    return this.apriFile(file.path);
  }

  _apriFileDefault(path: string): Promise<boolean> {
    return this._installer.apriFile(path);
  }

  /** Writes the body to `path`; on any failure the file is closed and the connection dropped. */
  private async _scriviCorpo(
    risposta: RispostaDownload,
    indirizzo: string,
    path: string,
    annullato: () => boolean,
    onProgresso: (p: ProgressoDownload) => void,
    interruzione: Interruzione,
  ): Promise<void> {
    const reader = risposta.body?.getReader() ?? null;
    let file: FileInScrittura | null = null;
    try {
      if (risposta.status !== 200) {
        throw new ErroreAggiornamento('Scaricamento non riuscito (codice ' + risposta.status + ').');
      }
      // A redirect must not lead the download off https, nor away from the address the backend gave.
      if (risposta.url && !indirizzoSicuro(risposta.url)) throw new ErroreAggiornamento(NON_SICURO);
      if (!stessaOrigine(risposta.url, indirizzo)) throw new ErroreAggiornamento(ALTRO_INDIRIZZO);
      const lunghezza = parseIntStrict(risposta.headers.get('content-length'));
      if (lunghezza != null && lunghezza > DIMENSIONE_MASSIMA_AGGIORNAMENTO) {
        throw new ErroreAggiornamento(TROPPO_GRANDE);
      }
      const totale = lunghezza != null && lunghezza > 0 ? lunghezza : 0;
      file = await this._files.apriInScrittura(path);
      let ricevuti = 0;
      while (reader) {
        const { done, value } = await interruzione.attendi(reader.read());
        if (done) break;
        if (annullato()) throw new ErroreAggiornamento(ANNULLATO);
        if (ricevuti + value.length > DIMENSIONE_MASSIMA_AGGIORNAMENTO)
          throw new ErroreAggiornamento(TROPPO_GRANDE);
        await file.scrivi(value);
        ricevuti += value.length;
        onProgresso({ ricevuti, totale });
      }
      const aperto = file;
      file = null;
      await aperto.chiudi();
    } catch (e) {
      await file?.chiudi().catch(() => undefined);
      interruzione.interrompi();
      // Not awaited: a stalled connection may never settle the cancel.
      reader?.cancel().catch(() => undefined);
      throw e;
    }
  }

  private async _eliminaSenzaErrori(path: string): Promise<void> {
    try {
      await this._files.elimina(path);
    } catch {
      // Nothing more can be done about a file that cannot be deleted.
    }
  }
}

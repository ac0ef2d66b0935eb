// Test support for the sync services: a backend client that keeps the two copies in memory,
// numbers them like the real backend, fails on demand and can hold its replies.
import type { DudAuthClient, EsitoLetturaSync, EsitoScritturaSync } from '../../src/auth/dud_auth_client';
import { type JsonMap, copiaJson } from '../../src/lib/json';

export type TipoSync = 'filtri' | 'portafoglio';

/**
 * How the next replies fail: no reply, a revoked session, a forced update, a thrown error; or writes
 * refused for good (413, as the reference backend refuses a body over 8 MiB) while reads go through.
 */
export type Guasto = null | 'rete' | 'revocata' | 'aggiornamento' | 'eccezione' | 'rifiutata';

export const MESSAGGIO_RIFIUTO = 'Dati troppo grandi.';

export interface Chiamata {
  op: 'leggi' | 'salva';
  tipo: TipoSync;
  token: string;
  versione?: number;
  dati?: JsonMap;
}

export class BackendSyncFinto {
  readonly copie: Record<TipoSync, { dati: JsonMap | null; versione: number }> = {
    filtri: { dati: null, versione: 0 },
    portafoglio: { dati: null, versione: 0 },
  };
  readonly chiamate: Chiamata[] = [];
  guasto: Guasto = null;
  /** While set, replies wait for `rilascia()`; "scritture" holds only the writes. */
  trattieni: boolean | 'scritture' = false;
  /**
   * Portfolio writes made on an older version than the backend's (their "_sync_versione") are
   * refused with 409, as the reference backend can be told to; by default the last write wins.
   */
  rifiutaVersioniVecchie = false;
  messaggioAggiornamento = '';
  urlDownloadAggiornamento = '';
  private _trattenute: (() => void)[] = [];

  /** The object the services take as their client. */
  get client(): DudAuthClient {
    return this as unknown as DudAuthClient;
  }

  leggiFiltri(token: string, versione: number): Promise<EsitoLetturaSync> {
    return this._leggi('filtri', token, versione);
  }
  salvaFiltri(token: string, dati: JsonMap): Promise<EsitoScritturaSync> {
    return this._salva('filtri', token, dati);
  }
  leggiPortafoglio(token: string, versione: number): Promise<EsitoLetturaSync> {
    return this._leggi('portafoglio', token, versione);
  }
  salvaPortafoglio(token: string, dati: JsonMap): Promise<EsitoScritturaSync> {
    return this._salva('portafoglio', token, dati);
  }

  /** Another device of the same account writes its copy. */
  scriviDaAltroDispositivo(tipo: TipoSync, dati: JsonMap): number {
    const c = this.copie[tipo];
    this.copie[tipo] = { dati: copiaJson(dati), versione: c.versione + 1 };
    return c.versione + 1;
  }

  salvate(tipo: TipoSync): JsonMap[] {
    return this.chiamate.filter((c) => c.op === 'salva' && c.tipo === tipo).map((c) => c.dati!);
  }

  letture(tipo: TipoSync): Chiamata[] {
    return this.chiamate.filter((c) => c.op === 'leggi' && c.tipo === tipo);
  }

  /** Lets every held reply go. */
  rilascia(): void {
    this.trattieni = false;
    const t = this._trattenute;
    this._trattenute = [];
    for (const r of t) r();
  }

  get inAttesa(): number {
    return this._trattenute.length;
  }

  private async _attendi(op: Chiamata['op']): Promise<void> {
    if (this.trattieni === true || (this.trattieni === 'scritture' && op === 'salva'))
      await new Promise<void>((r) => this._trattenute.push(r));
  }

  private _errore(): string | null {
    if (this.guasto === 'revocata') return 'sessione_non_valida';
    if (this.guasto === 'aggiornamento') {
      this.messaggioAggiornamento = 'Aggiorna Velmora';
      this.urlDownloadAggiornamento = 'https://example.com/Velmora.apk';
      return 'aggiornamento_obbligatorio';
    }
    if (this.guasto === 'eccezione') throw new TypeError('versione non numerica');
    return null;
  }

  private async _leggi(tipo: TipoSync, token: string, versione: number): Promise<EsitoLetturaSync> {
    this.chiamate.push({ op: 'leggi', tipo, token, versione });
    await this._attendi('leggi');
    if (this.guasto && this.guasto !== 'rifiutata')
      return { ok: false, dati: null, versione: 0, errore: this._errore() };
    const c = this.copie[tipo];
    if (c.versione === versione) return { ok: true, dati: null, versione, errore: null };
    return { ok: true, dati: c.dati && copiaJson(c.dati), versione: c.versione, errore: null };
  }

  private async _salva(tipo: TipoSync, token: string, dati: JsonMap): Promise<EsitoScritturaSync> {
    this.chiamate.push({ op: 'salva', tipo, token, dati: copiaJson(dati) });
    await this._attendi('salva');
    if (this.guasto === 'rifiutata')
      return { ok: false, versione: 0, errore: null, stato: 413, messaggio: MESSAGGIO_RIFIUTO };
    if (this.guasto) return { ok: false, versione: 0, errore: this._errore(), stato: 0 };
    const vista = typeof dati._sync_versione === 'number' ? dati._sync_versione : 0;
    if (this.rifiutaVersioniVecchie && tipo === 'portafoglio' && vista < this.copie[tipo].versione)
      return { ok: false, versione: 0, errore: null, stato: 409, messaggio: 'Copia superata.' };
    const versione = this.scriviDaAltroDispositivo(tipo, dati);
    return { ok: true, versione, errore: null, stato: 200 };
  }
}

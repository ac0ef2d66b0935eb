// A mark of local changes the backend has not acknowledged, kept in storage beside the data it
// covers, for a copy whose data cannot carry it. Writes are queued, so an earlier "set" never lands
// after a later "clear".
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';

/** Where the mark is kept: `contenuto` null clears it. */
export interface ArchivioMarca {
  leggi(chiave: string): Promise<boolean>;
  scrivi(chiave: string, contenuto: string | null): Promise<void>;
}

export class MarcaNonInviato {
  private _nota: { chiave: string; valore: boolean } | null = null;
  private _coda: Promise<void> = Promise.resolve();

  constructor(
    private readonly _archivio: ArchivioMarca,
    /** Identity of the mark of the current local copy. */
    private readonly _corrente: () => string,
    /** What a mark set now records about the current copy. */
    private readonly _contenuto: () => string,
    private readonly _prefisso: string,
  ) {}

  /** The mark of the current copy as last read or written here; null when not known yet. */
  nota(): boolean | null {
    return this._nota?.chiave === this._corrente() ? this._nota.valore : null;
  }

  async leggi(): Promise<boolean> {
    const chiave = this._corrente();
    if (this._nota?.chiave === chiave) return this._nota.valore;
    await this._coda;
    const valore = await this._archivio.leggi(chiave);
    // A write queued while we read is newer than what we read.
    if (this._nota?.chiave !== chiave) this._nota = { chiave, valore };
    return this._nota.valore;
  }

  /** Sets the mark without waiting; a failure is logged. */
  segna(chiave = this._corrente()): void {
    this.scrivi(true, chiave).catch((e) =>
      log(this._prefisso + 'modifiche non inviate non segnate: ' + testoErrore(e)),
    );
  }

  scrivi(valore: boolean, chiave = this._corrente()): Promise<void> {
    // The mark of a copy that is no longer current (another account's) is written, not remembered.
    if (chiave === this._corrente()) this._nota = { chiave, valore };
    const contenuto = valore ? this._contenuto() : null;
    const scrittura = this._coda.then(() => this._archivio.scrivi(chiave, contenuto));
    this._coda = scrittura.catch(() => undefined);
    return scrittura;
  }
}

// Moving the preferences from the store of earlier versions (AsyncStorage, localStorage) to the
// durable one. Nothing is lost at any step: a key leaves the old store only after its copy has
// been read back from the new one, so dying half-way leaves either both copies or the new one.
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import type { PreferenceStore } from './preferences';

/** What the migration needs of the old store. */
export interface PreferenzeVecchie {
  chiavi(): Promise<readonly string[]>;
  leggi(chiave: string): Promise<string | null>;
  rimuovi(chiave: string): Promise<void>;
}

/** Set in the new store once no key is left in the old one: later starts leave the old store alone. */
export const CHIAVE_MIGRAZIONE = 'preferenze_migrazione_v1';
const COMPLETATA = 'completata';

/**
 * Where the old value of a key goes when the new store already holds a different one (written by
 * this version while an earlier copy of the key was still failing).
 */
export const SUFFISSO_PRIMA_DELLA_MIGRAZIONE = '_prima_della_migrazione';

/** Copies every key of the old store; yields the keys that are still there. Never fails. */
export async function migraPreferenze(
  vecchie: PreferenzeVecchie,
  nuove: PreferenceStore,
): Promise<Set<string>> {
  const rimaste = new Set<string>();
  try {
    if ((await nuove.getString(CHIAVE_MIGRAZIONE)) === COMPLETATA) return rimaste;
    const chiavi = await vecchie.chiavi();
    for (const chiave of chiavi) {
      try {
        await migraChiave(vecchie, nuove, chiave);
      } catch (e) {
        rimaste.add(chiave);
        log(`[preferenze] copia di ${chiave} non riuscita, riprovo al prossimo avvio: ${testoErrore(e)}`);
      }
    }
    if (rimaste.size === 0) await nuove.setString(CHIAVE_MIGRAZIONE, COMPLETATA);
    if (chiavi.length > 0) log(`[preferenze] migrazione: ${chiavi.length - rimaste.size} chiavi copiate`);
  } catch (e) {
    log(`[preferenze] migrazione non riuscita, riprovo al prossimo avvio: ${testoErrore(e)}`);
  }
  return rimaste;
}

async function migraChiave(
  vecchie: PreferenzeVecchie,
  nuove: PreferenceStore,
  chiave: string,
): Promise<void> {
  const valore = await vecchie.leggi(chiave);
  if (valore === null) return;
  const attuale = await nuove.getString(chiave);
  // Equal: the copy was made and verified at an earlier start that ended before the removal.
  if (attuale !== valore) {
    const dove = attuale === null ? chiave : chiave + SUFFISSO_PRIMA_DELLA_MIGRAZIONE;
    await nuove.setString(dove, valore);
    if ((await nuove.getString(dove)) !== valore) {
      // A damaged copy must not hide the old value, which the app still reads.
      await nuove.remove(dove);
      throw new Error('la copia riletta non coincide');
    }
    if (dove !== chiave) log(`[preferenze] ${chiave}: valore precedente conservato in ${dove}`);
  }
  await vecchie.rimuovi(chiave);
}

/**
 * The new store, used only once the migration has run. A key whose copy failed is still read from
 * the old store until this version writes it, so a failed copy never shows up as missing data.
 */
export class PreferenzeMigrate implements PreferenceStore {
  private _pronte: Promise<Set<string>> | null = null;

  constructor(
    private readonly _nuove: PreferenceStore,
    private readonly _vecchie: PreferenzeVecchie | null,
  ) {}

  private _rimaste(): Promise<Set<string>> {
    return (this._pronte ??= this._vecchie
      ? migraPreferenze(this._vecchie, this._nuove)
      : Promise.resolve(new Set<string>()));
  }

  async getString(key: string): Promise<string | null> {
    const rimaste = await this._rimaste();
    const valore = await this._nuove.getString(key);
    if (valore !== null || !rimaste.has(key)) return valore;
    return this._vecchie!.leggi(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this._rimaste();
    // The old copy stays: the next start finds both and keeps the old one beside the new.
    await this._nuove.setString(key, value);
  }

  async remove(key: string): Promise<void> {
    const rimaste = await this._rimaste();
    await this._nuove.remove(key);
    if (rimaste.has(key)) {
      await this._vecchie!.rimuovi(key);
      rimaste.delete(key);
    }
  }
}

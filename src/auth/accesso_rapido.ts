import { parseIntStrict } from '../lib/numbers';
import { encodeUtf8 } from '../lib/text_decoding';
import { type Biometria, defaultBiometria } from '../platform/biometria';
import {
  base64UrlConPadding,
  defaultSorgenteCasuale,
  esadecimale,
  sha256,
  type SorgenteCasuale,
} from '../platform/crypto';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';

export const CHIAVE_ABILITATO = 'accesso_rapido_abilitato';
export const CHIAVE_ID = 'accesso_rapido_id';
export const CHIAVE_PASSWORD = 'accesso_rapido_password';
export const CHIAVE_PIN_SALT = 'accesso_rapido_pin_salt';
export const CHIAVE_PIN_HASH = 'accesso_rapido_pin_hash';
export const CHIAVE_BIOMETRIA = 'accesso_rapido_biometria';
export const CHIAVE_OPTIN_VISTO = 'accesso_rapido_optin_visto';
/** Consecutive wrong PINs, as "count:salt": a count belongs to the PIN it was made against. */
export const CHIAVE_PIN_ERRORI = 'accesso_rapido_pin_errori';

/** Wrong PINs in a row after which quick access is switched off. */
export const TENTATIVI_PIN_MASSIMI = 5;

/** A PIN tried at sign-in: right, wrong, or wrong once too often (quick access is now off). */
export type EsitoTentativoPin = 'corretto' | 'errato' | 'bloccato';

/** Keys of the earlier app lock, removed once per process. */
export const CHIAVI_LEGACY = [
  'app_lock_abilitato',
  'app_lock_pin_salt',
  'app_lock_pin_hash',
  'app_lock_biometria',
  'app_lock_optin_visto',
  'app_lock_email',
] as const;

export const MOTIVO_BIOMETRIA = 'Accedi a Velmora';

/**
 * A refused quick-access change. Its text (`String(e)` or `message`) is the bare Italian sentence the
 * dialogs show after "Impossibile salvare: "; `testoErrore` would prefix the class name.
 */
export class ErroreAccessoRapido extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErroreAccessoRapido';
  }
  override toString(): string {
    return this.message;
  }
}

export interface AccessoRapidoDeps {
  secure?: SecureStore;
  biometria?: Biometria;
  casuale?: SorgenteCasuale;
}

const PIN = /^[0-9]{6}$/;

/** The stored count of wrong PINs when it was made against `salt`, else 0. */
function contaErrori(valore: string | null, salt: string): number {
  const m = valore === null ? null : /^([0-9]{1,3}):(.*)$/s.exec(valore);
  return m && m[2] === salt ? (parseIntStrict(m[1]) ?? 0) : 0;
}

/** Sign-in again without the password: the credentials kept on the device behind a PIN or biometrics. */
export class AccessoRapidoService {
  private static _instance: AccessoRapidoService | null = null;
  static get instance(): AccessoRapidoService {
    if (!AccessoRapidoService._instance) AccessoRapidoService._instance = new AccessoRapidoService();
    return AccessoRapidoService._instance;
  }

  _legacyPulito = false;
  private readonly _secure: SecureStore;
  private readonly _biometria: Biometria;
  private readonly _casuale: SorgenteCasuale | null;

  constructor(deps: AccessoRapidoDeps = {}) {
    this._secure = deps.secure ?? defaultSecureStore();
    this._biometria = deps.biometria ?? defaultBiometria();
    this._casuale = deps.casuale ?? null;
  }

  get abilitato(): Promise<boolean> {
    return this._abilitato();
  }

  private async _abilitato(): Promise<boolean> {
    await this._pulisciLegacySeServe();
    if ((await this._secure.getString(CHIAVE_ABILITATO)) !== '1') return false;
    for (const k of [CHIAVE_ID, CHIAVE_PASSWORD, CHIAVE_PIN_HASH]) {
      if (!(await this._secure.getString(k))) return false;
    }
    return true;
  }

  async attiva(identificativo: string, password: string, pin: string, biometria: boolean): Promise<void> {
    const id = identificativo.trim();
    if (!id || !password) throw new ErroreAccessoRapido('Credenziali mancanti.');
    if (!this._pinValidoFormato(pin)) throw new ErroreAccessoRapido('PIN deve essere di 6 cifre.');
    const salt = this._nuovoSalt();
    await this._secure.setString(CHIAVE_ID, id);
    await this._secure.setString(CHIAVE_PASSWORD, password);
    await this._secure.setString(CHIAVE_PIN_SALT, salt);
    await this._secure.setString(CHIAVE_PIN_HASH, this._hashPin(salt, pin));
    await this._secure.setString(CHIAVE_BIOMETRIA, biometria ? '1' : '0');
    await this._secure.setString(CHIAVE_ABILITATO, '1');
    await this.marcaOptInProposto();
  }

  async disattiva(): Promise<void> {
    await this._secure.setString(CHIAVE_ABILITATO, '0');
    await this._secure.remove(CHIAVE_ID);
    await this._secure.remove(CHIAVE_PASSWORD);
    await this._secure.remove(CHIAVE_PIN_SALT);
    await this._secure.remove(CHIAVE_PIN_HASH);
    await this._secure.setString(CHIAVE_BIOMETRIA, '0');
  }

  async disattivaEMarcaOptIn(): Promise<void> {
    await this.disattiva();
    await this.marcaOptInProposto();
  }

  async cambiaPin(pin: string): Promise<void> {
    if (!(await this.abilitato)) throw new ErroreAccessoRapido('Accesso rapido non attivo.');
    if (!this._pinValidoFormato(pin)) throw new ErroreAccessoRapido('PIN deve essere di 6 cifre.');
    const salt = this._nuovoSalt();
    await this._secure.setString(CHIAVE_PIN_SALT, salt);
    await this._secure.setString(CHIAVE_PIN_HASH, this._hashPin(salt, pin));
  }

  // No attempt counter and no delay: the caller may ask again at once.
  async verificaPin(pin: string): Promise<boolean> {
    if (!this._pinValidoFormato(pin)) return false;
    const salt = await this._secure.getString(CHIAVE_PIN_SALT);
    const hash = await this._secure.getString(CHIAVE_PIN_HASH);
    if (!salt || !hash) return false;
    return this._hashPin(salt, pin) === hash;
  }

  /**
   * `verificaPin` for a sign-in. Six digits open the stored password, so guesses are limited: after
   * TENTATIVI_PIN_MASSIMI wrong PINs in a row quick access is switched off (`disattiva`) and the
   * user signs in with the password; a right PIN clears the count. A PIN that is not six digits is
   * no guess and is not counted.
   */
  async tentaPin(pin: string): Promise<EsitoTentativoPin> {
    if (!this._pinValidoFormato(pin)) return 'errato';
    const salt = await this._secure.getString(CHIAVE_PIN_SALT);
    const hash = await this._secure.getString(CHIAVE_PIN_HASH);
    if (!salt || !hash) return 'errato';
    const errori = await this._secure.getString(CHIAVE_PIN_ERRORI);
    if (this._hashPin(salt, pin) === hash) {
      if (errori !== null) await this._secure.remove(CHIAVE_PIN_ERRORI);
      return 'corretto';
    }
    const n = contaErrori(errori, salt) + 1;
    if (n < TENTATIVI_PIN_MASSIMI) {
      await this._secure.setString(CHIAVE_PIN_ERRORI, `${n}:${salt}`);
      return 'errato';
    }
    await this.disattiva();
    await this._secure.remove(CHIAVE_PIN_ERRORI);
    return 'bloccato';
  }

  async sbloccaCredenziali(): Promise<readonly [identificativo: string, password: string] | null> {
    if (!(await this.abilitato)) return null;
    const id = await this._secure.getString(CHIAVE_ID);
    const password = await this._secure.getString(CHIAVE_PASSWORD);
    return id && password ? [id, password] : null;
  }

  async aggiornaPasswordSeAttivo(identificativo: string, password: string): Promise<void> {
    if (!(await this.abilitato)) return;
    const salvato = await this._secure.getString(CHIAVE_ID);
    if (!salvato) return;
    if (salvato.trim().toLowerCase() === identificativo.trim().toLowerCase()) {
      await this._secure.setString(CHIAVE_PASSWORD, password);
    } else {
      await this.disattiva();
    }
  }

  get identificativoSalvato(): Promise<string | null> {
    return this._secure.getString(CHIAVE_ID);
  }

  async biometriaDisponibile(): Promise<boolean> {
    try {
      return (
        (await this._biometria.dispositivoSupportato()) &&
        (await this._biometria.puoVerificareBiometria()) &&
        (await this._biometria.haBiometrieRegistrate())
      );
    } catch {
      return false;
    }
  }

  async autenticaBiometria(): Promise<boolean> {
    try {
      return await this._biometria.autentica({
        motivo: MOTIVO_BIOMETRIA,
        dialoghiErrore: true,
        persistente: true,
        transazioneSensibile: true,
        soloBiometria: false,
      });
    } catch {
      return false;
    }
  }

  get biometriaPreferita(): Promise<boolean> {
    return this._secure.getString(CHIAVE_BIOMETRIA).then((v) => v === '1');
  }

  async impostaBiometriaPreferita(valore: boolean): Promise<void> {
    await this._secure.setString(CHIAVE_BIOMETRIA, valore ? '1' : '0');
  }

  get optInGiaProposto(): Promise<boolean> {
    return this._secure.getString(CHIAVE_OPTIN_VISTO).then((v) => v === '1');
  }

  async marcaOptInProposto(): Promise<void> {
    await this._secure.setString(CHIAVE_OPTIN_VISTO, '1');
  }

  _pinValidoFormato(pin: string): boolean {
    return PIN.test(pin);
  }

  /** SHA-256 of salt + ":" + PIN as 64 lower-case hexadecimal digits. */
  _hashPin(salt: string, pin: string): string {
    return esadecimale(sha256(encodeUtf8(salt + ':' + pin)));
  }

  /** 16 bytes from the secure generator, base64url with padding (24 characters). */
  _nuovoSalt(): string {
    return base64UrlConPadding((this._casuale ?? defaultSorgenteCasuale()).bytesCasuali(16));
  }

  async _pulisciLegacySeServe(): Promise<void> {
    if (this._legacyPulito) return;
    this._legacyPulito = true;
    for (const k of CHIAVI_LEGACY) await this._secure.remove(k);
  }
}

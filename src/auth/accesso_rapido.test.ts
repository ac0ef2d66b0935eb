/*
 * Checks quick access against an in-memory secure store: how credentials are kept behind a PIN,
 * how wrong PINs are counted, and when everything is wiped. Most tests act through the service and
 * then read the raw keys in `secure.data`, so key names and stored formats are pinned as well as
 * behaviour. The store also logs its writes and removals, which lets tests assert their order.
 * Each test starts with an empty store and a new service whose one-time removal of legacy keys is
 * still pending; the first read of `abilitato` triggers it and adds six removals to the log.
 */
import { createHash } from 'node:crypto';
import { MemoryBiometria } from '../platform/biometria';
import { MemorySecureStore } from '../platform/secure_store';
import {
  AccessoRapidoService,
  CHIAVE_PIN_ERRORI,
  CHIAVI_LEGACY,
  ErroreAccessoRapido,
  TENTATIVI_PIN_MASSIMI,
} from './accesso_rapido';

/**
 * Logs each write and removal before passing it on. Reads are not logged, and neither are changes
 * a test makes directly on `data`.
 */
class StoreRegistrato extends MemorySecureStore {
  readonly operazioni: string[] = [];
  override async setString(key: string, value: string): Promise<void> {
    this.operazioni.push(`set ${key}`);
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.operazioni.push(`remove ${key}`);
    return super.remove(key);
  }
}

let secure: StoreRegistrato;
let biometria: MemoryBiometria;
let servizio: AccessoRapidoService;

beforeEach(() => {
  secure = new StoreRegistrato();
  biometria = new MemoryBiometria();
  servizio = new AccessoRapidoService({ secure, biometria });
});

/**
 * Recomputes the hash with Node's own crypto, independently of the service. The salt enters as its
 * base64url text, not as decoded bytes.
 */
const hashAtteso = (salt: string, pin: string) =>
  createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest('hex');

describe('activation', () => {
  it('stores trimmed identifier, password, salted hash and preference, in order', async () => {
    await servizio.attiva('  Anna@Example.it ', ' pw ', '012345', true);
    const d = secure.data;
    expect(d.get('accesso_rapido_id')).toBe('Anna@Example.it');
    // Blanks in a password may be meant, so only the identifier is trimmed.
    expect(d.get('accesso_rapido_password')).toBe(' pw ');
    const salt = d.get('accesso_rapido_pin_salt')!;
    // 16 bytes are 128 bits, which take 22 base64 characters of 6 bits, and two padding signs
    // complete the 24.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(d.get('accesso_rapido_pin_hash')).toBe(hashAtteso(salt, '012345'));
    expect(d.get('accesso_rapido_biometria')).toBe('1');
    // The enabled flag follows the values it vouches for, so a first activation cut short before
    // it still reads as off. No legacy removals appear because `attiva` does not read the state.
    expect(secure.operazioni).toEqual([
      'set accesso_rapido_id',
      'set accesso_rapido_password',
      'set accesso_rapido_pin_salt',
      'set accesso_rapido_pin_hash',
      'set accesso_rapido_biometria',
      'set accesso_rapido_abilitato',
      'set accesso_rapido_optin_visto',
    ]);
    expect(await servizio.abilitato).toBe(true);
    expect(await servizio.biometriaPreferita).toBe(true);
    expect(await servizio.optInGiaProposto).toBe(true);
    expect(await servizio.sbloccaCredenziali()).toEqual(['Anna@Example.it', ' pw ']);
  });

  it('draws the salt from the secure source as padded base64url', async () => {
    // Bytes run from 0xf8 to 0xff, then wrap to 0x00 up to 0x07. The high ones are chosen with
    // effect: 0xf8 begins with the bits 111110, value 62, which is "-" in base64url but "+" in
    // plain base64.
    const fisso = new AccessoRapidoService({
      secure,
      biometria,
      casuale: { bytesCasuali: (n) => Uint8Array.from({ length: n }, (_, i) => 0xf8 + i) },
    });
    await fisso.attiva('anna', 'pw', '111111', false);
    // Node leaves the padding out of base64url, so the two signs are added by hand.
    expect(secure.data.get('accesso_rapido_pin_salt')).toBe(
      Buffer.from(Uint8Array.from({ length: 16 }, (_, i) => 0xf8 + i)).toString('base64url') + '==',
    );
    expect(secure.data.get('accesso_rapido_biometria')).toBe('0');
  });

  // Credentials are checked before the PIN, and an identifier of blanks counts as missing once
  // trimmed. The PIN pattern takes ASCII digits only, and its `$` does not overlook a final line
  // break, so the last two rows fail.
  it.each([
    ['', 'pw', '123456', 'Credenziali mancanti.'],
    ['   ', 'pw', '123456', 'Credenziali mancanti.'],
    ['anna', '', '123456', 'Credenziali mancanti.'],
    ['anna', 'pw', '12345', 'PIN deve essere di 6 cifre.'],
    ['anna', 'pw', '1234567', 'PIN deve essere di 6 cifre.'],
    ['anna', 'pw', '12a456', 'PIN deve essere di 6 cifre.'],
    ['anna', 'pw', ' 12345', 'PIN deve essere di 6 cifre.'],
    ['anna', 'pw', '12345\n', 'PIN deve essere di 6 cifre.'],
    ['anna', 'pw', '١٢٣٤٥٦', 'PIN deve essere di 6 cifre.'],
  ])('refuses (%j, %j, %j) and writes nothing', async (id, pw, pin, messaggio) => {
    // Turning the rejection into a value allows several checks on it; if `attiva` succeeded,
    // `errore` would be undefined and the next line would fail.
    const errore = await servizio.attiva(id, pw, pin, false).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(ErroreAccessoRapido);
    expect((errore as Error).message).toBe(messaggio);
    // The class overrides `toString`; the inherited one would put the error name in front of the
    // sentence.
    expect(String(errore)).toBe(messaggio);
    // Both checks come before the first write, so a refusal cannot leave half an activation
    // behind.
    expect(secure.data.size).toBe(0);
  });

  it('gives two hashes for the same PIN stored twice', async () => {
    await servizio.attiva('anna', 'pw', '123456', false);
    const primo = secure.data.get('accesso_rapido_pin_hash');
    await servizio.attiva('anna', 'pw', '123456', false);
    // A fresh salt is drawn at each activation, which changes the hash although the PIN is the
    // same.
    expect(secure.data.get('accesso_rapido_pin_hash')).not.toBe(primo);
    expect(await servizio.verificaPin('123456')).toBe(true);
  });

  it('is off as soon as one of identifier, password and hash is missing', async () => {
    for (const k of ['accesso_rapido_id', 'accesso_rapido_password', 'accesso_rapido_pin_hash']) {
      // Activating again in each round restores the key emptied in the previous one, so a single
      // value is missing at a time.
      await servizio.attiva('anna', 'pw', '123456', false);
      await secure.setString(k, '');
      expect(await servizio.abilitato).toBe(false);
      expect(await servizio.sbloccaCredenziali()).toBeNull();
    }
  });
});

describe('PIN', () => {
  // `123457` has the right form and fails on the hash; the other wrong entries are turned away by
  // the format check before the store is read.
  it.each([
    ['123456', true],
    ['123457', false],
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('checks %j', async (pin, atteso) => {
    await servizio.attiva('anna', 'pw', '123456', false);
    expect(await servizio.verificaPin(pin)).toBe(atteso);
  });

  it('without a stored salt or hash no PIN is right', async () => {
    await servizio.attiva('anna', 'pw', '123456', false);
    // `abilitato` does not look at the salt and would still be true, so the refusal has to come
    // from `verificaPin` itself.
    await secure.remove('accesso_rapido_pin_salt');
    expect(await servizio.verificaPin('123456')).toBe(false);
  });

  it('a change draws a new salt, keeps the credentials and retires the old PIN', async () => {
    await servizio.attiva('anna', 'pw', '123456', true);
    const saltPrima = secure.data.get('accesso_rapido_pin_salt');
    secure.operazioni.length = 0;
    await servizio.cambiaPin('654321');
    // Filtering on "set" is needed because `cambiaPin` reads `abilitato` first, and that first
    // read also logs the removal of the legacy keys.
    expect(secure.operazioni.filter((o) => o.startsWith('set'))).toEqual([
      'set accesso_rapido_pin_salt',
      'set accesso_rapido_pin_hash',
    ]);
    expect(secure.data.get('accesso_rapido_pin_salt')).not.toBe(saltPrima);
    expect(await servizio.verificaPin('654321')).toBe(true);
    expect(await servizio.verificaPin('123456')).toBe(false);
    expect(await servizio.sbloccaCredenziali()).toEqual(['anna', 'pw']);
    expect(await servizio.biometriaPreferita).toBe(true);
  });

  it.each([
    ['when off', false, '654321', 'Accesso rapido non attivo.'],
    ['with a bad PIN', true, '65432x', 'PIN deve essere di 6 cifre.'],
  ])('a change fails %s', async (_n, attivo, pin, messaggio) => {
    if (attivo) await servizio.attiva('anna', 'pw', '123456', false);
    // In the "when off" row no hash exists, so this is undefined and the last check proves that
    // none was written.
    const hashPrima = secure.data.get('accesso_rapido_pin_hash');
    await expect(servizio.cambiaPin(pin)).rejects.toThrow(messaggio);
    expect(secure.data.get('accesso_rapido_pin_hash')).toBe(hashPrima);
  });
});

describe('PIN attempts at sign-in', () => {
  const sbagliato = '999999';
  // Attempts run one after the other: each reads the stored count and writes it back, so parallel
  // calls could read the same number and lose guesses.
  const prova = async (pin: string, volte: number) => {
    const esiti = [];
    for (let i = 0; i < volte; i++) esiti.push(await servizio.tentaPin(pin));
    return esiti;
  };

  beforeEach(() => servizio.attiva('anna', 'segreta', '123456', true));

  it('switches quick access off at the fifth wrong PIN in a row, keeping the proposal answered', async () => {
    // Misses one to four store the counts 1 to 4; the fifth reaches the limit, so it wipes the
    // credentials instead of storing 5.
    expect(await prova(sbagliato, TENTATIVI_PIN_MASSIMI)).toEqual([
      'errato',
      'errato',
      'errato',
      'errato',
      'bloccato',
    ]);
    expect(await servizio.abilitato).toBe(false);
    expect(await servizio.sbloccaCredenziali()).toBeNull();
    expect(secure.data.has('accesso_rapido_password')).toBe(false);
    expect(secure.data.has(CHIAVE_PIN_ERRORI)).toBe(false);
    expect(await servizio.optInGiaProposto).toBe(true);
    // The right PIN opens nothing any more.
    expect(await servizio.tentaPin('123456')).toBe('errato');
  });

  it('a right PIN clears the count', async () => {
    await prova(sbagliato, TENTATIVI_PIN_MASSIMI - 1);
    expect(await servizio.tentaPin('123456')).toBe('corretto');
    expect(secure.data.has(CHIAVE_PIN_ERRORI)).toBe(false);
    // Four more misses stay under the limit only because the count restarted; otherwise the first
    // of them would have been the fifth.
    expect(await prova(sbagliato, TENTATIVI_PIN_MASSIMI - 1)).not.toContain('bloccato');
    expect(await servizio.abilitato).toBe(true);
  });

  it('keeps the count across service instances, tied to the PIN it was made against', async () => {
    await prova(sbagliato, TENTATIVI_PIN_MASSIMI - 1);
    const valore = secure.data.get(CHIAVE_PIN_ERRORI)!;
    // The value reads "4:" followed by the current salt.
    expect(valore).toBe(`${TENTATIVI_PIN_MASSIMI - 1}:${secure.data.get('accesso_rapido_pin_salt')}`);
    expect(valore).not.toContain(sbagliato);
    // The count lives in the secure store, so a new service over the same store continues at 4 and
    // its first miss blocks.
    const altro = new AccessoRapidoService({ secure, biometria });
    expect(await altro.tentaPin(sbagliato)).toBe('bloccato');

    await servizio.attiva('anna', 'segreta', '123456', false);
    await prova(sbagliato, TENTATIVI_PIN_MASSIMI - 1);
    // `cambiaPin` leaves the old count in place, but its salt no longer matches the new one, so it
    // is read as 0.
    await servizio.cambiaPin('654321');
    // A new PIN starts from zero.
    expect(await prova(sbagliato, TENTATIVI_PIN_MASSIMI - 1)).not.toContain('bloccato');
    expect(await servizio.tentaPin('654321')).toBe('corretto');
  });

  it('does not count what cannot be a PIN', async () => {
    // Fifteen tries, three times the limit, collapse into one outcome in the set.
    expect(new Set(await prova('12345', 3 * TENTATIVI_PIN_MASSIMI))).toEqual(new Set(['errato']));
    expect(secure.data.has(CHIAVE_PIN_ERRORI)).toBe(false);
    expect(await servizio.abilitato).toBe(true);
  });
});

describe('switching off', () => {
  it('forgets the credentials but keeps the proposal answered', async () => {
    await servizio.attiva('anna', 'pw', '123456', true);
    secure.operazioni.length = 0;
    await servizio.disattiva();
    // The flag goes to "0" before the credentials are removed, so an interruption in between
    // already leaves quick access off.
    expect(secure.operazioni).toEqual([
      'set accesso_rapido_abilitato',
      'remove accesso_rapido_id',
      'remove accesso_rapido_password',
      'remove accesso_rapido_pin_salt',
      'remove accesso_rapido_pin_hash',
      'set accesso_rapido_biometria',
    ]);
    expect(await servizio.abilitato).toBe(false);
    expect(await servizio.sbloccaCredenziali()).toBeNull();
    expect(await servizio.identificativoSalvato).toBeNull();
    // Comparing the whole store shows that neither credentials, salt nor hash are left behind
    // under any key.
    expect(Object.fromEntries(secure.data)).toEqual({
      accesso_rapido_abilitato: '0',
      accesso_rapido_biometria: '0',
      accesso_rapido_optin_visto: '1',
    });
  });

  it('disattivaEMarcaOptIn marks the proposal even when it was never answered', async () => {
    // `disattiva` alone does not touch the proposal key, so on this empty store the mark can only
    // come from the extra step.
    await servizio.disattivaEMarcaOptIn();
    expect(await servizio.optInGiaProposto).toBe(true);
    expect(await servizio.abilitato).toBe(false);
  });
});

describe('password update after a typed login', () => {
  it.each([
    ['the same identifier in another case, with blanks', '  ANNA@example.IT ', true],
    ['another identifier', 'bruno@example.it', false],
  ])('%s', async (_n, identificativo, restaAttivo) => {
    await servizio.attiva('anna@example.it', 'vecchia', '123456', false);
    await servizio.aggiornaPasswordSeAttivo(identificativo, 'nuova');
    expect(await servizio.abilitato).toBe(restaAttivo);
    // On a match the password is replaced while the identifier keeps its saved spelling. A
    // different identifier wipes the stored pair, so its password is never saved under the old
    // name.
    expect(await servizio.sbloccaCredenziali()).toEqual(restaAttivo ? ['anna@example.it', 'nuova'] : null);
    expect(await servizio.optInGiaProposto).toBe(true);
  });

  it('does nothing while quick access is off', async () => {
    await servizio.aggiornaPasswordSeAttivo('anna', 'nuova');
    expect(secure.data.has('accesso_rapido_password')).toBe(false);
    // A missing flag, as opposed to "0", shows that `disattiva` was not called either.
    expect(secure.data.has('accesso_rapido_abilitato')).toBe(false);
  });
});

describe('legacy keys', () => {
  it('are deleted the first time the state is read, and only then', async () => {
    // Filling `data` directly keeps these writes out of the log, which can then be compared with
    // the removals alone.
    for (const k of CHIAVI_LEGACY) secure.data.set(k, 'x');
    secure.data.set('altra_chiave', 'resta');
    expect(await servizio.abilitato).toBe(false);
    expect(secure.operazioni).toEqual([
      'remove app_lock_abilitato',
      'remove app_lock_pin_salt',
      'remove app_lock_pin_hash',
      'remove app_lock_biometria',
      'remove app_lock_optin_visto',
      'remove app_lock_email',
    ]);
    expect(CHIAVI_LEGACY.filter((k) => secure.data.has(k))).toEqual([]);
    expect(secure.data.get('altra_chiave')).toBe('resta');

    // A key put back after the clean-up survives, since the service remembers having done it.
    secure.data.set('app_lock_pin_hash', 'di nuovo');
    await servizio.abilitato;
    // Quick access is off, so this call is bound to reject; it serves as a second route to the
    // state check, and the error is swallowed.
    await servizio.cambiaPin('123456').catch(() => undefined);
    expect(secure.data.get('app_lock_pin_hash')).toBe('di nuovo');
  });
});

describe('biometrics', () => {
  // An empty `init` leaves the fake fully capable; each other row turns off one of the three
  // conditions, and one is enough to make biometrics unavailable.
  it.each([
    [{}, true],
    [{ supportato: false }, false],
    [{ verificabile: false }, false],
    [{ registrate: false }, false],
  ])('availability with %j', async (init, atteso) => {
    const s = new AccessoRapidoService({ secure, biometria: new MemoryBiometria(init) });
    expect(await s.biometriaDisponibile()).toBe(atteso);
  });

  it('prompts with the reason, allowing the device credential', async () => {
    expect(await servizio.autenticaBiometria()).toBe(true);
    expect(biometria.richieste).toEqual([
      {
        motivo: 'Accedi a Velmora',
        dialoghiErrore: true,
        persistente: true,
        transazioneSensibile: true,
        soloBiometria: false,
      },
    ]);
    // A refusal by the platform is passed on as it is, unlike the thrown errors of the next test.
    biometria.esito = false;
    expect(await servizio.autenticaBiometria()).toBe(false);
  });

  it('reads platform errors as unavailable and not authenticated', async () => {
    // The fake now throws, and both methods turn the exception into false, so callers need no
    // error handling of their own.
    biometria.errore = new Error('NotAvailable');
    expect(await servizio.biometriaDisponibile()).toBe(false);
    expect(await servizio.autenticaBiometria()).toBe(false);
  });

  it('stores the preference as "1" or "0"', async () => {
    await servizio.impostaBiometriaPreferita(true);
    expect(secure.data.get('accesso_rapido_biometria')).toBe('1');
    await servizio.impostaBiometriaPreferita(false);
    expect(await servizio.biometriaPreferita).toBe(false);
  });
});

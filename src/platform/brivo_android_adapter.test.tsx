/*
 * Checks the adapters built on `moduloBrivoAndroid`, for tasks, battery exemption and the settings
 * page, along with callers such as `finishAndRemoveTaskAndroid` and `FcmService`. The module
 * lookup is mocked, so a test can choose a module that answers, one that rejects, or none at all.
 * `beforeEach` installs a new fake, which a test alters through the shared `modulo` and
 * `trovaModulo` before it builds the adapter.
 */
import { BackHandler } from 'react-native';
import { moduloBrivoAndroid, type BrivoAndroidModule } from '../../modules/brivo-android';
import { FcmService } from '../push/fcm_service';
import { batteriaAdapter } from './batteria_adapter.native';
import { impostazioniAppAdapter } from './impostazioni_app_adapter.native';
import { MemoryNotificationService } from './notifiche';
import { MemoryPushMessaging } from './push_messaging';
import { chiudiAltreTaskAndroid, finishAndRemoveTaskAndroid } from './task_android';
import { taskAdapter } from './task_android_adapter.native';

jest.mock('../../modules/brivo-android', () => ({ moduloBrivoAndroid: jest.fn() }));

const trovaModulo = jest.mocked(moduloBrivoAndroid);

/**
 * By default every call succeeds and the app is not exempt from battery optimisation, so a test
 * overrides only the answer it is about.
 */
function moduloFinto(): jest.Mocked<BrivoAndroidModule> {
  return {
    finishAndRemoveTask: jest.fn(async () => {}),
    chiudiAltreTask: jest.fn(async () => {}),
    esenteDaOttimizzazioneBatteria: jest.fn(async () => false),
    richiediEsenzioneBatteria: jest.fn(async () => {}),
    apriImpostazioniApp: jest.fn(async () => {}),
  };
}

// What the Kotlin side rejects with when no activity is in front.
const senzaActivity = () => Promise.reject(new Error('The current activity is no longer available'));

let modulo: jest.Mocked<BrivoAndroidModule>;
let esci: jest.SpyInstance;

beforeEach(() => {
  modulo = moduloFinto();
  // The reset matters because some cases make the lookup return null, which would otherwise carry
  // over to the next test.
  trovaModulo.mockReset().mockReturnValue(modulo);
  // Stubbed so that the fallback exit can be counted without running the real one.
  esci = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => esci.mockRestore());

describe('task channel on Android', () => {
  // The two numbers are the expected module calls and `exitApp` calls. A rejection gives 1 and 1:
  // the module is tried first, then the app exits the plain way. With no module it is 0 and 1.
  it.each<[string, (m: jest.Mocked<BrivoAndroidModule>) => void, number, number]>([
    ['served by the module', () => {}, 1, 0],
    ['rejected by the module', (m) => m.finishAndRemoveTask.mockImplementation(senzaActivity), 1, 1],
    ['without the module', () => trovaModulo.mockReturnValue(null), 0, 1],
  ])('finishAndRemoveTask %s', async (_n, prepara, chiamate, uscite) => {
    prepara(modulo);
    await finishAndRemoveTaskAndroid(taskAdapter()!);
    expect(modulo.finishAndRemoveTask).toHaveBeenCalledTimes(chiamate);
    expect(esci).toHaveBeenCalledTimes(uscite);
  });

  // Unlike `finishAndRemoveTask`, a failure here has no fallback: it is swallowed, since exiting
  // would close the very task that should stay.
  it.each<[string, (m: jest.Mocked<BrivoAndroidModule>) => void]>([
    ['served by the module', () => {}],
    ['rejected by the module', (m) => m.chiudiAltreTask.mockImplementation(senzaActivity)],
    ['without the module', () => trovaModulo.mockReturnValue(null)],
  ])('chiudiAltreTask %s settles quietly and never closes the app', async (_n, prepara) => {
    prepara(modulo);
    await expect(chiudiAltreTaskAndroid(taskAdapter()!)).resolves.toBeUndefined();
    expect(modulo.finishAndRemoveTask).not.toHaveBeenCalled();
    expect(esci).not.toHaveBeenCalled();
  });
});

describe('battery-optimisation exemption on Android', () => {
  it.each<[boolean, string]>([
    [true, 'concessa'],
    [false, 'negata'],
  ])('exempt %p reads %p', async (esente, stato) => {
    modulo.esenteDaOttimizzazioneBatteria.mockResolvedValue(esente);
    expect(await batteriaAdapter()!.stato()).toBe(stato);
  });

  it('without the module reads "non_disponibile" and a request fails', async () => {
    trovaModulo.mockReturnValue(null);
    const batteria = batteriaAdapter()!;
    expect(await batteria.stato()).toBe('non_disponibile');
    await expect(batteria.richiedi()).rejects.toThrow('non disponibile');
  });

  it('a request waits for the system page and passes its failure on', async () => {
    // Takes the resolver of the pending request, so the test decides when the system page is left.
    // The `!` is needed because TypeScript cannot see the assignment made inside the promise
    // callback.
    let torna!: () => void;
    modulo.richiediEsenzioneBatteria.mockImplementation(() => new Promise<void>((r) => (torna = r)));
    let finita = false;
    const richiesta = batteriaAdapter()!
      .richiedi()
      .then(() => (finita = true));
    await Promise.resolve();
    expect(finita).toBe(false);
    torna();
    await richiesta;
    expect(finita).toBe(true);

    // The same call now rejects; matching "activity" shows that the module's own error reaches the
    // caller.
    modulo.richiediEsenzioneBatteria.mockImplementation(senzaActivity);
    await expect(batteriaAdapter()!.richiedi()).rejects.toThrow('activity');
  });

  // Null in the second column stands for a missing module; the last column is the number of
  // exemption requests expected after two starts.
  it.each<[string, boolean | null, number]>([
    ['not exempt: the exemption is requested once', false, 1],
    ['exempt: nothing is asked', true, 0],
    ['no module: nothing is asked', null, 0],
  ])('the push service at sign-in, %s', async (_n, esente, richieste) => {
    if (esente === null) trovaModulo.mockReturnValue(null);
    else modulo.esenteDaOttimizzazioneBatteria.mockResolvedValue(esente);
    const fcm = new FcmService({
      push: new MemoryPushMessaging(),
      notifiche: new MemoryNotificationService(),
      batteria: batteriaAdapter()!,
    });
    const client = { registraTokenFcm: async () => {}, rimuoviTokenFcm: async () => {} };
    await fcm.avvia(client, 'sessione');
    // A second start with the same session: the app still reads as not exempt, yet the count must
    // stay at 1.
    await fcm.avvia(client, 'sessione');
    expect(modulo.richiediEsenzioneBatteria).toHaveBeenCalledTimes(richieste);
  });
});

describe("the app's system settings page on Android", () => {
  // A refusal and a missing module both come back as false, not as a rejection.
  it.each<[string, (m: jest.Mocked<BrivoAndroidModule>) => void, boolean]>([
    ['opened and left', () => {}, true],
    ['refused by the system', (m) => m.apriImpostazioniApp.mockImplementation(senzaActivity), false],
    ['without the module', () => trovaModulo.mockReturnValue(null), false],
  ])('%s', async (_n, prepara, aperta) => {
    prepara(modulo);
    expect(await impostazioniAppAdapter()!.apri()).toBe(aperta);
  });
});

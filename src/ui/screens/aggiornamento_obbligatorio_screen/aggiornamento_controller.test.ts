/*
 * Drives the update controller without React or a network, with in-memory files, installer and
 * task channel around the real download service. `allestisci` builds a fresh set per call; each
 * fetch adds a hand-fed body to `corpi`, so a test decides when bytes arrive and can leave a
 * download stalled. Tests start the controller, let pending promises run with `tick`, push pieces,
 * then read the state, the content derived from it and what the fakes recorded. A body exists only
 * once fetch has been called, so a wait must come between starting a download and sending to it.
 */
import { EsitoAuth } from '../../../auth/dud_auth_client';
import { MemoryFileSystem, type RispostaDownload } from '../../../platform/files';
import { MemoryInstaller } from '../../../platform/installer';
import { finishAndRemoveTaskAndroid, MemoryCanaleTask } from '../../../platform/task_android';
import { AutoUpdateService, DIMENSIONE_MINIMA_AGGIORNAMENTO } from '../../../update/auto_update_service';
import { AggiornamentoController, ATTESA_CHIUSURA_MS } from './aggiornamento_controller';
import { contenutoFase, ERRORE_INSTALLER } from './aggiornamento_testi';

const PEZZO = 1024 * 1024;

/** A download whose pieces the test sends one by one; the body stalls until it does. */
class CorpoGuidato {
  /**
   * Set inside `start`, which the stream's constructor calls synchronously, so it is ready before
   * the first `invia`. Keep it above `body`: where class fields are defined on the instance, a
   * later declaration would reset it to undefined.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  /**
   * The signal handed to fetch, kept so a test can see the request itself aborted. The body does
   * not react to it, so ending a stalled read is up to the service.
   */
  segnale: AbortSignal | undefined;
  invia(byte = PEZZO): void {
    this.controller.enqueue(new Uint8Array(byte));
  }
  fine(): void {
    this.controller.close();
  }
}

/**
 * A 0 ms timer fires after the promise callbacks already queued, so one `tick` carries a chain of
 * awaits up to its next real wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function allestisci(o: { lunghezza?: number; installerApre?: boolean } = {}) {
  const corpi: CorpoGuidato[] = [];
  const files = new MemoryFileSystem('/cache');
  const installer = new MemoryInstaller();
  installer.esito = o.installerApre ?? true;
  // Bodies are kept in request order: `corpi[1]` belongs to the second download, and the array's
  // length is the number of requests made.
  const fetch = async (_url: string, init?: { signal?: AbortSignal }): Promise<RispostaDownload> => {
    const c = new CorpoGuidato();
    c.segnale = init?.signal;
    corpi.push(c);
    return {
      status: 200,
      headers: { get: (n) => (n === 'content-length' && o.lunghezza ? String(o.lunghezza) : null) },
      body: c.body,
    };
  };
  const servizio = new AutoUpdateService({ fetch, files, installer });
  const canale = new MemoryCanaleTask();
  const client = {
    controllaAggiornamento: jest.fn(async () => new EsitoAuth(false, null, 'non_piu_bloccato', '', '')),
    dispose: jest.fn(),
  };
  const onRisolto = jest.fn();
  // The delays asked for are recorded, not waited out, so closing the task costs no real time.
  const attese: number[] = [];
  const crea = (url: string) =>
    new AggiornamentoController('Aggiorna!', url, {
      servizio,
      client,
      onRisolto,
      // Runs the real task function over a recording channel, so the tests check the method name
      // that reaches the channel.
      chiudiTask: () => finishAndRemoveTaskAndroid(canale),
      dopoFrame: async () => {},
      attendi: async (ms) => void attese.push(ms),
    });
  return { corpi, files, installer, canale, client, onRisolto, attese, crea };
}

describe('start', () => {
  it('without an address shows the no-link text and starts nothing', async () => {
    const t = allestisci();
    // Blanks rather than an empty string: `avvia` trims the address before it decides.
    const c = t.crea('  ');
    c.avvia();
    await tick();
    expect(c.stato.fase).toBe('inattivo');
    expect(contenutoFase(c.stato)).toEqual({ tipo: 'nessunLink' });
    expect(t.corpi).toHaveLength(0);
  });

  it('downloads at once, shows progress without a length, installs and closes the task', async () => {
    const t = allestisci();
    const c = t.crea('https://velmora.it/Velmora.apk');
    c.avvia();
    await tick();
    expect(c.stato.fase).toBe('scaricamento');
    // 1.5 MiB with no content-length: the total is unknown, so the fraction is null and the text
    // gives the received amount alone.
    t.corpi[0].invia(PEZZO + PEZZO / 2);
    await tick();
    expect(contenutoFase(c.stato)).toEqual({
      tipo: 'progresso',
      frazione: null,
      testo: "Scaricamento dell'ultima versione: 1.5 MB",
    });
    t.corpi[0].invia(DIMENSIONE_MINIMA_AGGIORNAMENTO);
    t.corpi[0].fine();
    // `avvia` returns nothing to await, so the test polls for the last step. By then the phase,
    // the opened file and the delay are all recorded.
    while (t.canale.chiamate.length === 0) await tick();
    expect(c.stato.fase).toBe('installazioneProposta');
    expect(t.installer.aperti).toEqual(['/cache/Velmora-update.apk']);
    expect(t.attese).toEqual([ATTESA_CHIUSURA_MS]);
    expect(t.canale.chiamate).toEqual(['finishAndRemoveTask']);
  });

  it('with a known length shows the fraction and both amounts', async () => {
    const t = allestisci({ lunghezza: 4 * PEZZO });
    const c = t.crea('https://velmora.it/Velmora.apk');
    c.avvia();
    await tick();
    // 1 MiB of the announced 4 MiB gives 1 / 4 = 0.25.
    t.corpi[0].invia(PEZZO);
    await tick();
    expect(contenutoFase(c.stato)).toEqual({
      tipo: 'progresso',
      frazione: 0.25,
      testo: "Scaricamento dell'ultima versione: 1.0 / 4.0 MB",
    });
  });

  it('reports an installer that did not open', async () => {
    const t = allestisci({ installerApre: false });
    const c = t.crea('https://velmora.it/Velmora.apk');
    const fatto = c.avviaAggiornamentoAutomatico();
    await tick();
    // Exactly the minimum size: that the run gets as far as the installer error shows the limit
    // itself is accepted.
    t.corpi[0].invia(DIMENSIONE_MINIMA_AGGIORNAMENTO);
    t.corpi[0].fine();
    await fatto;
    expect(c.stato).toMatchObject({ fase: 'fallito', errore: ERRORE_INSTALLER });
    expect(contenutoFase(c.stato)).toEqual({ tipo: 'esito', errore: ERRORE_INSTALLER, conLink: true });
    // The controller returns before its closing steps, so the app stays open with the error on
    // screen.
    expect(t.canale.chiamate).toEqual([]);
  });
});

describe('cancel', () => {
  it('ends a stalled download at once, with no file and the request aborted', async () => {
    const t = allestisci();
    const c = t.crea('https://velmora.it/Velmora.apk');
    const fatto = c.avviaAggiornamentoAutomatico();
    await tick();
    t.corpi[0].invia();
    await tick();
    // Nothing more arrives.
    c.annulla();
    // The body was never closed, so this settles only because the abort ends the pending read;
    // otherwise the test would hang until its timeout.
    await fatto;
    expect(c.stato).toMatchObject({ fase: 'annullato', errore: 'Aggiornamento annullato.' });
    expect(t.corpi[0].segnale?.aborted).toBe(true);
    expect(t.files.file.size).toBe(0);
    expect(t.installer.aperti).toEqual([]);
  });
});

describe('a new check', () => {
  // The last column is the phase expected at the end, except `risolto`, which is no phase: it
  // marks the row where `onRisolto` must be called.
  it.each([
    ['no longer required', new EsitoAuth(false, null, 'non_piu_bloccato', '', ''), 'risolto'],
    [
      'still required, with an address',
      new EsitoAuth(false, null, 'aggiornamento_obbligatorio', 'Nuovo testo', 'https://velmora.it/b.apk'),
      'scaricamento',
    ],
    [
      'still required, without an address',
      new EsitoAuth(false, null, 'aggiornamento_obbligatorio', '', ''),
      'fallito',
    ],
  ])('%s', async (_n, esito, atteso) => {
    const t = allestisci();
    t.client.controllaAggiornamento.mockResolvedValue(esito);
    const c = t.crea('');
    const fasi: string[] = [];
    c.addListener(() => fasi.push(c.stato.fase));
    // With an address the check goes on into the download, which this test never finishes.
    void c.ricontrolla();
    // Waits for either ending. When the update is no longer required the phase stays `controllo`,
    // so the callback is the only sign.
    while (t.onRisolto.mock.calls.length === 0 && ['inattivo', 'controllo'].includes(c.stato.fase)) {
      await tick();
    }
    expect(fasi[0]).toBe('controllo');
    if (atteso === 'risolto') {
      expect(t.onRisolto).toHaveBeenCalledTimes(1);
      return;
    }
    expect(t.onRisolto).not.toHaveBeenCalled();
    expect(c.stato.fase).toBe(atteso);
    // An empty reply message keeps the one shown.
    expect(c.stato.messaggio).toBe(esito.messaggio || 'Aggiorna!');
    // Unlike the message, the address is replaced even by an empty one, so an old link does not
    // outlive the reply.
    expect(c.stato.urlDownload).toBe(esito.urlDownload);
  });

  it('during a download gives that download up before it checks: one download at a time', async () => {
    const t = allestisci();
    t.client.controllaAggiornamento.mockResolvedValue(
      new EsitoAuth(false, null, 'aggiornamento_obbligatorio', '', 'https://velmora.it/b.apk'),
    );
    const c = t.crea('https://velmora.it/a.apk');
    void c.avviaAggiornamentoAutomatico();
    await tick();
    t.corpi[0].invia();
    await tick();
    const fatto = c.ricontrolla();
    // The second request comes only after the first run was aborted and had cleaned up, and the
    // check had replied.
    while (t.corpi.length < 2) await tick();
    expect(t.corpi[0].segnale?.aborted).toBe(true);
    // The first download's 1 MiB no longer counts, and its abort is not shown as an error, because
    // the generation number moved on before the signal fired.
    expect(c.stato).toMatchObject({ fase: 'scaricamento', ricevuti: 0, errore: null });
    t.corpi[1].invia(DIMENSIONE_MINIMA_AGGIORNAMENTO);
    t.corpi[1].fine();
    await fatto;
    expect(c.stato.fase).toBe('installazioneProposta');
    expect(t.installer.aperti).toHaveLength(1);
  });
});

it('disposed during a download: the request is aborted, the client closed, nothing more shown', async () => {
  const t = allestisci();
  const c = t.crea('https://velmora.it/Velmora.apk');
  const notifiche = jest.fn();
  c.addListener(notifiche);
  const fatto = c.avviaAggiornamentoAutomatico();
  await tick();
  // Starting already notified the download phase; once cleared, a recorded call can only come from
  // `dispose` or later.
  notifiche.mockClear();
  c.dispose();
  // Resolves rather than rejects: the controller catches the aborted run's error and drops it, as
  // it is no longer mounted.
  await fatto;
  expect(t.corpi[0].segnale?.aborted).toBe(true);
  expect(t.client.dispose).toHaveBeenCalledTimes(1);
  expect(notifiche).not.toHaveBeenCalled();
  expect(t.canale.chiamate).toEqual([]);
});

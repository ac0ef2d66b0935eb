/*
 * Runs the web adapter against a fake global Notification class that records what it is
 * constructed with.
 */
import { categoriaSurebet } from '../alert/notifica_surebet';
import { notificheAdapter } from './notifiche_adapter.web';

describe('notifications in the web build', () => {
  const create: { titolo: string; opzioni: unknown }[] = [];
  class FintaNotification {
    /**
     * The adapter refuses to show anything unless this static reads 'granted'.
     */
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(titolo: string, opzioni: unknown) {
      create.push({ titolo, opzioni });
    }
  }
  // Installing the global after the import is enough, since the adapter looks it up at each call.
  beforeAll(() => ((globalThis as { Notification?: unknown }).Notification = FintaNotification));
  afterAll(() => delete (globalThis as { Notification?: unknown }).Notification);

  it('accepts the buttons and shows the notification without them', async () => {
    const servizio = notificheAdapter()!;
    await servizio.registraCategoria(categoriaSurebet);
    const ricevute: unknown[] = [];
    // The returned cancellation is called at once, to check that it exists and can run.
    servizio.onRisposta((r) => void ricevute.push(r))();
    await servizio.mostra({
      id: 42,
      titolo: 'Nuova surebet +2.50%',
      corpo: 'A - B · Calcio',
      canaleId: 'surebet_nuove_beep',
      importanza: 'alta',
      priorita: 'alta',
      suonoRaw: 'surebet_beep',
      suono: true,
      vibrazione: true,
      categoriaId: 'surebet_nuova',
      dati: { id: 's' },
    });
    // Only title, body and tag reach the browser; the id 42 becomes the tag '42'.
    expect(create).toEqual([
      { titolo: 'Nuova surebet +2.50%', opzioni: { body: 'A - B · Calcio', tag: '42' } },
    ]);
    expect(ricevute).toEqual([]);
  });
});

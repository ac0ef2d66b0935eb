/*
 * Checks the portfolio store over an in-memory preference store: how the stored JSON document is
 * read and repaired, which key each account uses, what a save writes and signals, and how a
 * synchronised document replaces the local one. The usual path is to seed a text, run the store's
 * asynchronous methods, then compare the document in memory with what reached the preferences, the
 * log lines and the notifications. Large documents are split, with chunks under keys that contain
 * "#", so tests that count reads or writes filter those keys out or label them apart. The log
 * collector is the only state renewed around each test; stores and preferences are built inside
 * the tests.
 */
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { PortafoglioStore } from './portafoglio_store';
import {
  DUE_VIE,
  TRE_VIE,
  chiaviSenzaPezzi,
  disponibile,
  documentoSalvato,
  gambeDiSessione,
  nuovoStore,
  sessioniDi,
} from '../../devstack/test_support/portafoglio_test_helpers';

/**
 * The key used without an account. An account's key is this one followed by "_" and the slug of
 * its email.
 */
const CHIAVE = 'brivo_portafoglio_json';
/**
 * What an empty portfolio looks like with every default filled in. The tests share this object, so
 * they spread it into variants rather than change it.
 */
const VUOTO = { version: 1, conti: {}, sessioni: [], movimenti: [], _sync_versione: 0 };

let registro: ReturnType<typeof collectLog>;
beforeEach(() => {
  registro = collectLog();
});
afterEach(() => registro.stop());

/**
 * Returns an object and not a number, because the listener goes on counting after the function has
 * returned. Only notifications sent after this call are counted, so a test calls it once its
 * preparation is done.
 */
function contaNotifiche(store: PortafoglioStore): { n: number } {
  const c = { n: 0 };
  store.addListener(() => c.n++);
  return c;
}

describe('load', () => {
  it('with nothing stored gives an empty document and notifies', async () => {
    const { store, prefs } = nuovoStore();
    const notifiche = contaNotifiche(store);
    expect(await store.load()).toEqual(VUOTO);
    // The order of the keys needs its own check, since toEqual ignores it.
    expect(Object.keys(store.dati)).toEqual(['version', 'conti', 'sessioni', 'movimenti', '_sync_versione']);
    expect(notifiche.n).toBe(1);
    expect(prefs.data.size).toBe(0);
    expect(registro.lines).toEqual([]);
  });

  // The third column is a string where the whole log line is fixed, and a pattern where the line
  // embeds an error message. A document without "_sync_versione" parses well but is reset all the
  // same, even when it holds accounts; a part of the wrong type makes the whole document
  // unreadable, not just that part.
  it.each([
    ['an object without "_sync_versione"', '{}', '[PortafoglioStore] dati pre-sync trovati, reset a vuoto'],
    [
      'an old document with accounts',
      '{"version":1,"conti":{"Snai":{"disponibile":5}},"sessioni":[],"movimenti":[]}',
      '[PortafoglioStore] dati pre-sync trovati, reset a vuoto',
    ],
    [
      'text that is not JSON',
      '{"conti": {',
      /^\[PortafoglioStore\] file illeggibile \(SyntaxError: .+\), uso vuoto$/,
    ],
    ['a JSON list', '[1, 2]', /^\[PortafoglioStore\] file illeggibile \(.+\), uso vuoto$/],
    ['"conti" as a list', '{"_sync_versione":1,"conti":[]}', /file illeggibile \(.*"conti".*\), uso vuoto$/],
    ['"sessioni" as an object', '{"_sync_versione":1,"sessioni":{}}', /file illeggibile \(.*"sessioni".*\)/],
    ['"movimenti" as text', '{"_sync_versione":1,"movimenti":"x"}', /file illeggibile \(.*"movimenti".*\)/],
    ['"version" as text', '{"_sync_versione":1,"version":"2"}', /file illeggibile \(.*"version".*\)/],
    ['"_sync_versione" as text', '{"_sync_versione":"3"}', /file illeggibile \(.*"_sync_versione".*\)/],
  ])('with %s shows an empty portfolio and keeps the text', async (_, testo, riga) => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: testo });
    const notifiche = contaNotifiche(store);
    expect(await store.load()).toEqual(VUOTO);
    expect(notifiche.n).toBe(1);
    expect(registro.lines).toHaveLength(1);
    if (typeof riga === 'string') expect(registro.lines[0]).toBe(riga);
    else expect(registro.lines[0]).toMatch(riga);
    // Comparing all the entries also proves that loading adds no backup key: the copy is made by
    // the first write, not by the read.
    expect([...prefs.data]).toEqual([[CHIAVE, testo]]);
  });

  // Missing and null parts both take their default. JSON has a single number type, so 4.0 reads as
  // the integer 4 and is a valid version.
  it.each([
    ['only "_sync_versione"', '{"_sync_versione":3}', { ...VUOTO, _sync_versione: 3 }],
    [
      '"_sync_versione" written as 4.0',
      '{"_sync_versione":4.0,"version":2}',
      { ...VUOTO, version: 2, _sync_versione: 4 },
    ],
    [
      'null parts',
      '{"version":null,"conti":null,"sessioni":null,"movimenti":null,"_sync_versione":null}',
      VUOTO,
    ],
  ])('with %s fills the defaults without writing', async (_, testo, atteso) => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: testo });
    expect(await store.load()).toEqual(atteso);
    expect(store.syncVersione).toBe(atteso._sync_versione);
    expect(prefs.data.get(CHIAVE)).toBe(testo);
  });

  // Session "a" is stored as complete with one leg placed and one waiting, so it becomes
  // "parziale"; "d" has its only leg placed, so it becomes "completa". Settled sessions keep their
  // state whatever their legs say: "b" is left untouched, while "c" only gets an identifier in
  // place of the empty one. The entry that is not an object passes through as it is.
  it('gives identifiers to legs without one, corrects open states, and writes back once', async () => {
    const stored = {
      version: 1,
      conti: {},
      sessioni: [
        {
          id: 'a',
          stato: 'completa',
          gambe: [
            { id: null, esito: '1', stato: 'piazzata' },
            { esito: '2', stato: 'in_attesa' },
          ],
        },
        { id: 'b', stato: 'liquidata', gambe: [{ id: 'g1', esito: '1', stato: 'in_attesa' }] },
        { id: 'c', stato: 'liquidata', gambe: [{ id: '', esito: '1', stato: 'piazzata' }] },
        'non un oggetto',
        { id: 'd', stato: 'parziale', gambe: [{ id: 'g2', esito: '1', stato: 'piazzata' }] },
      ],
      movimenti: [],
      _sync_versione: 2,
    };
    const { store, prefs } = nuovoStore({ [CHIAVE]: JSON.stringify(stored) });
    const scritture = jest.spyOn(prefs, 'setString');
    // Counts writes of the main key only, as one save may also write chunks under other keys.
    const scrittureIndice = () => scritture.mock.calls.filter(([k]) => k === CHIAVE).length;
    const notifiche = contaNotifiche(store);
    await store.load();

    const [a, b, c, nonOggetto, d] = store.dati.sessioni as JsonMap[];
    expect(a.stato).toBe('parziale');
    expect(gambeDiSessione(a).map((g) => g.id)).toEqual([
      expect.stringMatching(/^[0-9a-f]{12}$/),
      expect.stringMatching(/^[0-9a-f]{12}$/),
    ]);
    // This leg had no "id" key at all, so the new one is added after the keys already there.
    expect(Object.keys(gambeDiSessione(a)[1])).toEqual(['esito', 'stato', 'id']);
    expect(b).toEqual(stored.sessioni[1]);
    expect(c.stato).toBe('liquidata');
    expect(gambeDiSessione(c)[0].id).toMatch(/^[0-9a-f]{12}$/);
    expect(nonOggetto).toBe('non un oggetto');
    expect(d.stato).toBe('completa');
    expect(scrittureIndice()).toBe(1);
    expect(await documentoSalvato(prefs)).toEqual(store.dati);
    expect(notifiche.n).toBe(1);

    // The repaired document needs no further correction, so a second load must not write again.
    // Without this, every start would rewrite the portfolio.
    await store.load();
    expect(scrittureIndice()).toBe(1);
  });

  // The state "x" has to be corrected, which forces load to write; the failed write then rejects
  // load itself instead of being swallowed.
  it('writing failures of the repair propagate', async () => {
    const prefs = new MemoryPreferenceStore({
      [CHIAVE]: JSON.stringify({ _sync_versione: 1, sessioni: [{ id: 's', stato: 'x', gambe: [] }] }),
    });
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disco pieno'));
    await expect(new PortafoglioStore({ prefs }).load()).rejects.toThrow('disco pieno');
  });
});

describe('unknown keys', () => {
  // Each level of the document carries a key the store does not know: the root, an account, a
  // session, its legs and a movement. A change that rebuilt a record from its known fields would
  // drop one of them.
  it('survive every change, save, load and synchronised replacement', async () => {
    const stored = {
      formato_client: 'altro',
      version: 1,
      conti: { Bet365: { disponibile: 100, note: '', aggiornato_il: 'x', colore: 'blu' } },
      sessioni: [
        {
          id: 'sess0000001',
          surebet_id: 'sb-2',
          match: 'Inter - Milan',
          stato: 'parziale',
          creata_il: '2026-01-01T00:00:00.000Z',
          gambe: [
            {
              id: 'g1',
              esito: '1',
              bookmaker: 'Bet365',
              stato: 'piazzata',
              stake: 10,
              quota_giocata: 2.1,
              tag: 1,
            },
            { id: 'g2', esito: '2', bookmaker: 'Snai', stato: 'in_attesa', tag: 2 },
          ],
          origine: 'web',
        },
      ],
      movimenti: [
        {
          id: 'm1',
          tipo: 'puntata',
          bookmaker: 'Bet365',
          importo: -10,
          sessione_id: 'sess0000001',
          extra: true,
        },
      ],
      _sync_versione: 7,
      ultimo_dispositivo: 'tablet',
    };
    const { store, prefs } = nuovoStore({ [CHIAVE]: JSON.stringify(stored) });
    await store.load();
    // These calls go through the different ways of changing a record: placing the waiting leg,
    // editing a placed one, settling, undoing the settlement and setting a balance. They share one
    // session, so their order matters: the settlement must exist before it can be undone.
    await store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 10);
    await store.modificaGamba('sess0000001', 'g1', 'Bet365', 2.2, 12);
    await store.liquidaSessione('sess0000001', new Set(['1']), new Set(), {});
    await store.annullaLiquidazione('sess0000001');
    await store.regolaDisponibile('Bet365', 50);

    const verifica = (doc: JsonMap) => {
      // Known and unknown keys keep the order they were stored in, and a key the store adds goes
      // to the end.
      expect(Object.keys(doc)).toEqual([
        'formato_client',
        'version',
        'conti',
        'sessioni',
        'movimenti',
        '_sync_versione',
        'ultimo_dispositivo',
        // the per-device counters, added by the first local change
        '_sync_contributi',
      ]);
      expect(((doc.conti as JsonMap).Bet365 as JsonMap).colore).toBe('blu');
      const s = (doc.sessioni as JsonMap[])[0];
      expect(s.origine).toBe('web');
      expect(gambeDiSessione(s).map((g) => g.tag)).toEqual([1, 2]);
      expect((doc.movimenti as JsonMap[])[0].extra).toBe(true);
    };
    verifica(store.dati);
    verifica(await documentoSalvato(prefs));

    const ricaricato = new PortafoglioStore({ prefs });
    await ricaricato.load();
    verifica(ricaricato.dati);
    // Comparing the serialised text also compares the order of keys at every level, which toEqual
    // would let pass.
    expect(JSON.stringify(ricaricato.dati)).toBe(JSON.stringify(store.dati));

    await ricaricato.applicaDatiSincronizzati(await documentoSalvato(prefs), 9);
    verifica(ricaricato.dati);
  });
});

describe('per-account storage keys', () => {
  // The address is trimmed and lowercased, each run of characters other than plain letters and
  // digits becomes one "_", and those at the ends are dropped. In "__Ünì__@x" the accented letters
  // count as separators, so "n" and "x" remain, joined by a single "_". An address that leaves
  // nothing gives "account".
  it.each([
    ['  Anna.B+2  ', 'anna_b_2'],
    ['mario.rossi@example.com', 'mario_rossi_example_com'],
    ['++', 'account'],
    ['__Ünì__@x', 'n_x'],
  ])('_slugEmail(%j) is %j', (email, slug) => {
    expect(PortafoglioStore._slugEmail(email)).toBe(slug);
    expect(new PortafoglioStore({ prefs: new MemoryPreferenceStore() })._slugEmail(email)).toBe(slug);
  });

  it('keeps each account in its own key and loads only when the key changes', async () => {
    const { store, prefs } = nuovoStore();
    const spia = jest.spyOn(prefs, 'getString');
    // reads of the documents themselves, not of their chunks
    const letture = { volte: () => spia.mock.calls.filter(([k]) => !k.includes('#')).length };
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2, 2, 10);

    await store.impostaChiavePerAccount(' Anna.B+2 ');
    expect(store.chiave).toBe('brivo_portafoglio_json_anna_b_2');
    expect(store.dati).toEqual(VUOTO);
    await store.impostaChiavePerAccount('anna.b+2');
    // The two spellings give the same slug, so the second call finds its key already in use and
    // reads nothing.
    expect(letture.volte()).toBe(1);
    await store.regolaDisponibile('Bet365', 70);
    expect((await documentoSalvato(prefs, 'brivo_portafoglio_json_anna_b_2')).conti.Bet365.disponibile).toBe(
      70,
    );

    await store.impostaChiavePerAccount(null);
    expect(store.chiave).toBe(CHIAVE);
    // The stake of 10 was taken from an account that had no balance yet, and a balance may go
    // below zero. Reading it back here shows that the first document survived the switch to the
    // other account.
    expect(disponibile(store, 'Snai')).toBe(-10);
    expect(store.bookmakerInConti()).toEqual(new Set(['Snai']));
    // A blank address means no account, like null. The shared key is already in use, so the count
    // of reads stays at 2.
    await store.impostaChiavePerAccount('   ');
    expect(letture.volte()).toBe(2);

    await store.impostaChiavePerAccount('ANNA.B+2');
    expect(disponibile(store, 'Bet365')).toBe(70);
  });

  // Both switches run at once and the first read ends last. The store must drop that late result:
  // the key already belongs to account "b", and showing the document of "a" under it would let the
  // next save overwrite the wrong account.
  it('a load that ends after the account changed does not replace the newer account document', async () => {
    const prefs = new MemoryPreferenceStore({
      brivo_portafoglio_json_a: JSON.stringify({ _sync_versione: 1, conti: { A: { disponibile: 1 } } }),
      brivo_portafoglio_json_b: JSON.stringify({ _sync_versione: 1, conti: { B: { disponibile: 2 } } }),
    });
    const leggi = prefs.getString.bind(prefs);
    // The first read is slower than the second.
    jest
      .spyOn(prefs, 'getString')
      .mockImplementationOnce(async (k) => {
        // Waiting for setImmediate lets pending promise callbacks run first, so the second read,
        // which has no such wait, finishes before this one.
        await new Promise((r) => setImmediate(r));
        return leggi(k);
      })
      .mockImplementation(leggi);
    const store = new PortafoglioStore({ prefs });
    const primo = store.impostaChiavePerAccount('a');
    const secondo = store.impostaChiavePerAccount('b');
    await Promise.all([primo, secondo]);
    expect(store.chiave).toBe('brivo_portafoglio_json_b');
    expect(store.bookmakerInConti()).toEqual(new Set(['B']));
  });

  describe('a save while the next account is still being read writes the document where it came from', () => {
    const B = 'brivo_portafoglio_json_b';
    const TESTO_B = JSON.stringify({ _sync_versione: 4, conti: { Sisal: { disponibile: 300 } } });

    it('the other account keeps its stored text and gets its own document once read', async () => {
      const { store, prefs } = nuovoStore({ [B]: TESTO_B });
      await store.regolaDisponibile('Snai', 10);
      const leggi = prefs.getString.bind(prefs);
      // Replaced by the real release function once the read starts. Until it is called the read
      // stays pending, which holds the store between the two accounts.
      let sblocca = () => {};
      jest.spyOn(prefs, 'getString').mockImplementationOnce(async (k) => {
        await new Promise<void>((r) => (sblocca = r));
        return leggi(k);
      });
      const cambio = store.impostaChiavePerAccount('b');
      // The requested account is already "b", but the document in memory is still the shared one,
      // so this save has to go to the shared key. Writing it under the new key would replace the
      // stored 300 of Sisal with another account's data.
      await store.regolaDisponibile('Snai', 20);
      expect(prefs.data.get(B)).toBe(TESTO_B);
      expect((await documentoSalvato(prefs)).conti.Snai.disponibile).toBe(20);

      sblocca();
      await cambio;
      expect(disponibile(store, 'Sisal')).toBe(300);
      await store.regolaDisponibile('Sisal', 310);
      expect((await documentoSalvato(prefs, B)).conti).toEqual({
        Sisal: expect.objectContaining({ disponibile: 310 }),
      });
      expect((await documentoSalvato(prefs)).conti.Snai.disponibile).toBe(20);
    });

    // A failed read leaves the old document in memory, so later saves must keep going to the key
    // it came from. The failure itself reaches the caller of the switch.
    it('after a failed read the old document is not written under the new key', async () => {
      const { store, prefs } = nuovoStore({ [B]: TESTO_B });
      await store.regolaDisponibile('Snai', 10);
      jest.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('lettura fallita'));
      await expect(store.impostaChiavePerAccount('b')).rejects.toThrow('lettura fallita');
      await store.regolaDisponibile('Snai', 20);
      expect(prefs.data.get(B)).toBe(TESTO_B);
      expect((await documentoSalvato(prefs)).conti.Snai.disponibile).toBe(20);
    });
  });
});

describe('save and the synchronisation hooks', () => {
  // Listeners and the callback run only after the data is stored, so whatever they read back from
  // the preferences is current. The chunk precedes the index, so a stop between the two writes
  // leaves the previous index in place.
  it('save writes, then notifies, then calls the local-change callback', async () => {
    const { store, prefs } = nuovoStore();
    const ordine: string[] = [];
    const scrivi = prefs.setString.bind(prefs);
    jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
      ordine.push(k === CHIAVE ? 'scrittura' : 'pezzo');
      return scrivi(k, v);
    });
    store.addListener(() => ordine.push('notifica'));
    store.onModificaLocale = () => ordine.push('callback');
    await store.regolaDisponibile('Bet365', 10);
    // the movement's chunk, then the index with the accounts
    expect(ordine).toEqual(['pezzo', 'scrittura', 'notifica', 'callback']);
  });

  // The change in memory is not rolled back when the write fails, and listeners are not told of
  // it. A caller that catches the error therefore still sees the new balance of 10.
  it('a failed write reaches the caller after the document changed', async () => {
    const { store, prefs } = nuovoStore();
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disco pieno'));
    const notifiche = contaNotifiche(store);
    await expect(store.regolaDisponibile('Bet365', 10)).rejects.toThrow('disco pieno');
    expect(disponibile(store, 'Bet365')).toBe(10);
    expect(notifiche.n).toBe(0);
  });

  // Recording a version number is not a local change: it is stored, but the callback for local
  // changes stays silent.
  it('impostaVersioneSincronizzata writes without notifying or calling back', async () => {
    const { store, prefs } = nuovoStore();
    const notifiche = contaNotifiche(store);
    const callback = jest.fn();
    store.onModificaLocale = callback;
    await store.impostaVersioneSincronizzata(12);
    expect(store.syncVersione).toBe(12);
    expect((await documentoSalvato(prefs))._sync_versione).toBe(12);
    expect(notifiche.n).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('applicaDatiSincronizzati replaces the document with the given version', async () => {
    const { store, prefs } = nuovoStore();
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2, 2, 10);
    const notifiche = contaNotifiche(store);
    const callback = jest.fn();
    store.onModificaLocale = callback;
    const scaricato: JsonMap = {
      conti: { Sisal: { disponibile: 3 } },
      sessioni: [{ id: 's1', stato: 'aperta', gambe: [{ esito: '1', stato: 'piazzata' }] }],
      _sync_versione: 2,
    };
    await store.applicaDatiSincronizzati(scaricato, 5);

    // The version passed as argument wins over the 2 inside the document. Missing parts take their
    // defaults, and the repairs made on load apply here too: the only leg is placed, so "aperta"
    // becomes "completa", and the leg receives an identifier.
    expect(store.syncVersione).toBe(5);
    expect(store.dati).toMatchObject({ version: 1, conti: { Sisal: { disponibile: 3 } }, movimenti: [] });
    expect(sessioniDi(store)[0].stato).toBe('completa');
    expect(gambeDiSessione(sessioniDi(store)[0])[0].id).toMatch(/^[0-9a-f]{12}$/);
    expect(await documentoSalvato(prefs)).toEqual(store.dati);
    expect(notifiche.n).toBe(1);
    expect(callback).not.toHaveBeenCalled();
    // the caller's object is not kept
    (scaricato.conti as JsonMap).Sisal = { disponibile: 999 };
    expect(disponibile(store, 'Sisal')).toBe(3);
  });

  // The document is checked before anything is replaced, so a bad one leaves memory, storage and
  // listeners as they were.
  it.each([
    ['"conti" is a list', { conti: [] }],
    ['"sessioni" is an object', { sessioni: {} }],
    ['"movimenti" is a number', { movimenti: 4 }],
  ])('applicaDatiSincronizzati fails before any change when %s', async (_, dati) => {
    const { store, prefs } = nuovoStore();
    await store.regolaDisponibile('Bet365', 10);
    // Kept as text because the object returned by dati may share its inner parts with the store,
    // and would then change along with it.
    const prima = JSON.stringify(store.dati);
    const disco = prefs.data.get(CHIAVE);
    const notifiche = contaNotifiche(store);
    await expect(store.applicaDatiSincronizzati(dati, 4)).rejects.toThrow(TypeError);
    expect(JSON.stringify(store.dati)).toBe(prima);
    expect(prefs.data.get(CHIAVE)).toBe(disco);
    expect(notifiche.n).toBe(0);
  });

  // Replacing or deleting a top-level key of the returned object must not reach the store. The
  // check covers that level only, not the objects nested in it.
  it('dati is a shallow copy with all five keys', async () => {
    const { store } = nuovoStore();
    const dati = store.dati;
    dati.conti = { X: {} };
    delete dati.version;
    expect(store.dati).toEqual(VUOTO);
  });

  // The shared instance lives as long as the module, so this expects that no other test here has
  // changed it.
  it('the shared instance is one store on the shared key', () => {
    expect(PortafoglioStore.instance).toBe(PortafoglioStore.instance);
    expect(PortafoglioStore.instance.chiave).toBe(CHIAVE);
    expect(PortafoglioStore.instance.dati).toEqual(VUOTO);
  });
});

describe('stored text shown as empty is kept aside before it is overwritten', () => {
  // The suffix is the time of the backup, so these expectations hold only for stores whose clock
  // gives this very moment.
  const BACKUP = CHIAVE + '_backup_2026-03-01T18:05:09.123Z';

  it.each([
    ['unreadable text', '{"conti": {"Bet365": {"disponibile": 120'],
    ['a document from before synchronisation', '{"conti":{"Bet365":{"disponibile":120}},"sessioni":[]}'],
  ])('%s is copied to a backup key at the first save, once', async (_, testo) => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: testo });
    await store.load();
    expect(prefs.data.size).toBe(1);
    await store.regolaDisponibile('Snai', 5);
    expect(prefs.data.get(BACKUP)).toBe(testo);
    expect(await documentoSalvato(prefs)).toEqual(store.dati);
    // The load has already logged its own line about the text, so the backup's line is the last
    // one and not the only one.
    expect(registro.lines.at(-1)).toBe('[PortafoglioStore] dati precedenti conservati in ' + BACKUP);

    // Once the text is set aside there is nothing left to preserve, so this save adds no second
    // backup.
    await store.regolaDisponibile('Snai', 6);
    expect(chiaviSenzaPezzi(prefs)).toEqual([CHIAVE, BACKUP]);
  });

  // When the backup's name is already taken, a "_2" is appended and the earlier copy keeps its
  // text.
  it('never overwrites an earlier backup', async () => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: 'primo guasto', [BACKUP]: 'copia più vecchia' });
    await store.load();
    await store.regolaDisponibile('Snai', 5);
    expect(prefs.data.get(BACKUP)).toBe('copia più vecchia');
    expect(prefs.data.get(BACKUP + '_2')).toBe('primo guasto');
  });

  // An empty object counts as a document from before synchronisation. Storing a version does not
  // go through the ordinary save with its notifications, yet it overwrites the same key and so
  // must make the copy first.
  it('works under an account key and for every kind of write', async () => {
    const chiave = 'brivo_portafoglio_json_anna';
    const { store, prefs } = nuovoStore({ [chiave]: '{}' });
    await store.impostaChiavePerAccount('anna');
    await store.impostaVersioneSincronizzata(3);
    expect(prefs.data.get(chiave + '_backup_2026-03-01T18:05:09.123Z')).toBe('{}');
  });

  it('a synchronised replacement keeps the text too', async () => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: 'xx' });
    await store.load();
    await store.applicaDatiSincronizzati({ conti: {} }, 2);
    expect(prefs.data.get(BACKUP)).toBe('xx');
  });

  it('two saves at once write one backup, before the stored text changes', async () => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: 'xx' });
    await store.load();
    const scritte: string[] = [];
    const scrivi = prefs.setString.bind(prefs);
    jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
      scritte.push(k);
      return scrivi(k, v);
    });
    // Both saves start while the backup is still due. One copy must be made and both must wait for
    // it: if either wrote first, the original text would be gone from its key before it was
    // copied.
    await Promise.all([store.regolaDisponibile('A', 1), store.regolaDisponibile('B', 2)]);
    expect(scritte.filter((k) => !k.includes('#'))).toEqual([BACKUP, CHIAVE, CHIAVE]);
    expect((await documentoSalvato(prefs)).conti).toMatchObject({ A: {}, B: {} });
  });

  it('when the backup cannot be written the stored text is not overwritten, and the next save retries', async () => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: 'xx' });
    await store.load();
    const scrivi = prefs.setString.bind(prefs);
    // Only the first write fails, and that is the backup's. The save has to stop there, because
    // going on would destroy the only copy of the text.
    const spia = jest.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('disco pieno'));
    await expect(store.regolaDisponibile('A', 1)).rejects.toThrow('disco pieno');
    expect(prefs.data.get(CHIAVE)).toBe('xx');
    spia.mockImplementation(scrivi);
    // The backup is still marked as due after the failure, so this save makes it before it
    // replaces the stored text.
    await store.regolaDisponibile('A', 2);
    expect(prefs.data.get(BACKUP)).toBe('xx');
    expect((await documentoSalvato(prefs)).conti.A.disponibile).toBe(2);
  });

  // Account "b" holds unreadable text, but the store leaves it without saving. The need for a
  // backup must go with that key: the next save belongs to the shared key, which was readable, so
  // neither key gets a copy.
  it('a readable document and a key that was switched away from get no backup', async () => {
    const { store, prefs } = nuovoStore({
      [CHIAVE]: '{"_sync_versione":1}',
      brivo_portafoglio_json_b: 'rotto',
    });
    await store.load();
    await store.regolaDisponibile('A', 1);
    await store.impostaChiavePerAccount('b');
    await store.impostaChiavePerAccount(null);
    await store.regolaDisponibile('A', 2);
    expect(chiaviSenzaPezzi(prefs)).toEqual([CHIAVE, 'brivo_portafoglio_json_b']);
    expect(prefs.data.get('brivo_portafoglio_json_b')).toBe('rotto');
  });
});

describe('what the sync and the indexes read from the store', () => {
  it('tells change listeners which records a change touched, and where it came from', async () => {
    const { store } = nuovoStore();
    await store.regolaDisponibile('Snai', 100);
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2, 2, 10);
    const eventi: [string, string[] | null, string[] | null, number | null][] = [];
    // Turns the sets into arrays for the comparison and lets null through. The two differ: null
    // means that anything may have changed, as after a load, while an empty list means that no
    // record of that kind did.
    store.ascoltaModifiche((m) =>
      eventi.push([
        m.origine,
        m.sessioni && [...m.sessioni],
        m.conti && [...m.conti],
        m.movimenti && m.movimenti.size,
      ]),
    );
    const [sessione] = sessioniDi(store);
    // The new leg joins the session already opened for the same surebet, which is why the event
    // carries the identifier of the existing session.
    await store.segnaGiocata('Bet365', 'X', TRE_VIE, 3, 3, 5);
    await store.regolaDisponibileDelta('Sisal', '', 'deposito', 7);
    // The sessions are emptied while accounts and movements stay the same, so the event names the
    // removed session and lists nothing else.
    await store.applicaDatiSincronizzati({ ...store.dati, sessioni: [] }, 9);
    await store.load();
    expect(eventi).toEqual([
      ['locale', [sessione.id as string], ['Bet365'], 1],
      ['locale', [], ['Sisal'], 1],
      ['sincronizzata', [sessione.id as string], [], 0],
      ['caricata', null, null, null],
    ]);
  });

  // Two local changes bring the counter to 2. Storing a version and applying a synchronised
  // document leave it there, since neither is a contribution of this device.
  it('raises its own contribution counter in the very write that stores a local change, and only then', async () => {
    const { store, prefs } = nuovoStore();
    await store.regolaDisponibile('Snai', 100);
    await store.regolaDisponibileDelta('Snai', '', 'prelievo', -10);
    expect((await documentoSalvato(prefs))._sync_contributi).toEqual({ d0d0d0d0d0d0: 2 });
    await store.impostaVersioneSincronizzata(3);
    await store.applicaDatiSincronizzati({ ...store.dati, conti: {} }, 4);
    expect(store.dati._sync_contributi).toEqual({ d0d0d0d0d0d0: 2 });
  });

  it("stores the device's name before the first document that names it, and reads it back at restart", async () => {
    const prefs = new MemoryPreferenceStore();
    const ordine: string[] = [];
    const scrivi = prefs.setString.bind(prefs);
    jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
      ordine.push(k.includes('#') ? 'pezzo' : k);
      return scrivi(k, v);
    });
    const store = new PortafoglioStore({ prefs });
    await store.regolaDisponibile('Snai', 1);
    // The counters are filed under the device's name. If the document were stored first and the
    // app stopped there, a restart would find a counter under a name it could no longer recognise
    // as its own.
    expect(ordine[0]).toBe('brivo_id_dispositivo');
    const nome = store.idDispositivo;
    expect(Object.keys((await documentoSalvato(prefs))._sync_contributi as JsonMap)).toEqual([nome]);
    // A second store over the same preferences stands for a restart: it reads the name back and
    // carries the count on from 1 to 2, while the first store's memory stays at 1.
    const dopo = new PortafoglioStore({ prefs });
    await dopo.load();
    await dopo.regolaDisponibile('Snai', 2);
    expect(dopo.idDispositivo).toBe(nome);
    expect(store.dati._sync_contributi).toEqual({ [nome]: 1 });
    expect(dopo.dati._sync_contributi).toEqual({ [nome]: 2 });
  });

  // The identifiers must come from the document and not from the random source, or two devices
  // pulling the same document would name the same leg differently.
  it('gives a pulled leg without identifier the same one on every device', async () => {
    const scaricato = {
      _sync_versione: 1,
      sessioni: [
        {
          id: 's1',
          stato: 'parziale',
          gambe: [
            { esito: '1', stato: 'piazzata', stake: 10 },
            { esito: '2', stato: 'in_attesa' },
            { esito: '2', stato: 'in_attesa' },
          ],
        },
      ],
    };
    // The second store gets its own constant random source, so equal identifiers cannot be
    // credited to a shared one.
    const [a, b] = [
      nuovoStore(),
      new PortafoglioStore({ prefs: new MemoryPreferenceStore(), random: () => 0.5 }),
    ];
    await a.store.applicaDatiSincronizzati(scaricato, 1);
    await b.applicaDatiSincronizzati(scaricato, 1);
    const ids = gambeDiSessione(sessioniDi(a.store)[0]).map((g) => g.id);
    expect(gambeDiSessione(sessioniDi(b)[0]).map((g) => g.id)).toEqual(ids);
    // Two equal legs still get two identifiers.
    expect(new Set(ids).size).toBe(3);
  });
});

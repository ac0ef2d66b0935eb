// The portfolio store over its document stored in pieces.
import { collectLog } from '../lib/log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { portafoglioAPezzi } from './portafoglio_persistenza';
import { PortafoglioStore } from './portafoglio_store';
import {
  TRE_VIE,
  chiaviSenzaPezzi,
  disponibile,
  documentoSalvato,
  nuovoStore,
  pezziNonNominati,
  sessioniDi,
  surebet,
} from '../../devstack/test_support/portafoglio_test_helpers';

const CHIAVE = 'brivo_portafoglio_json';
/**
 * The suffix is the ISO form of the fixed clock that the last two tests give their stores; change
 * one and the other must follow.
 */
const BACKUP = CHIAVE + '_backup_2026-03-01T18:05:09.123Z';

/**
 * Started anew for each test, so `lines[0]` is the first message of that test alone.
 */
let registro: ReturnType<typeof collectLog>;
beforeEach(() => (registro = collectLog()));
afterEach(() => registro.stop());

/** A document from an earlier version with `n` sessions of one placed leg each, stored whole. */
function documentoIntero(n: number) {
  // The legs already carry ids, so a load has nothing to backfill and does not write.
  const sessioni = Array.from({ length: n }, (_, i) => ({
    id: 's' + i,
    surebet_id: 'sb' + i,
    match: 'A - B',
    stato: 'completa',
    gambe: [{ id: 'g' + i, esito: '1', bookmaker: 'Snai', stato: 'piazzata', stake: 1, quota_giocata: 2 }],
  }));
  // One movement of -1 per stake of 1 agrees with the balance below: with n = 3, `disponibile` is
  // -3.
  const movimenti = sessioni.map((s) => ({
    id: 'm' + s.id,
    tipo: 'puntata',
    bookmaker: 'Snai',
    importo: -1,
  }));
  return {
    version: 1,
    conti: { Snai: { disponibile: -n } },
    sessioni,
    movimenti,
    _sync_versione: 3,
    altro: 'x',
  };
}

describe('the portfolio stored in pieces', () => {
  it('reads a document stored whole by an earlier version and converts it at the first save', async () => {
    // 450 sessions plus the one recorded below make 451, which at 200 a chunk fill two chunks and
    // start a third.
    const intero = documentoIntero(450);
    const { store, prefs } = nuovoStore({ [CHIAVE]: JSON.stringify(intero) });
    await store.load();
    expect(store.dati).toEqual(intero);
    // Loading alone leaves the stored text as it was; only the save below changes the layout.
    expect(prefs.data.get(CHIAVE)).toBe(JSON.stringify(intero));

    await store.segnaGiocata('Sisal', 'X', TRE_VIE, 3, 3, 5);
    const salvato = await documentoSalvato(prefs);
    // Compared as text because `toEqual` ignores key order, which must also survive the split.
    // `_sync_contributi` comes last since `save` adds it.
    expect(JSON.stringify(salvato)).toBe(JSON.stringify(store.dati));
    expect(Object.keys(salvato)).toEqual([
      'version',
      'conti',
      'sessioni',
      'movimenti',
      '_sync_versione',
      'altro',
      '_sync_contributi',
    ]);
    // 451 sessions in chunks of 200, 451 movements in one; the accounts in the index
    expect(prefs.data.size).toBe(1 + 3 + 1);
    expect(JSON.parse(prefs.data.get(CHIAVE)!).documento.conti).toEqual(store.dati.conti);
    expect(prefs.data.get(CHIAVE)!.length).toBeLessThan(1000);

    // A second store on the same preferences shares no memory with the first, so its document can
    // only come from the stored pieces.
    const ricaricato = new PortafoglioStore({ prefs });
    await ricaricato.load();
    expect(JSON.stringify(ricaricato.dati)).toBe(JSON.stringify(store.dati));
  });

  it('a recorded leg rewrites the index and the chunks it touched, not the sessions of years past', async () => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: JSON.stringify(documentoIntero(1000)) });
    await store.load();
    // This first save converts the whole document. It runs before the spy is installed, so the
    // conversion is not counted below.
    await store.regolaDisponibile('Snai', 0);
    const scritte: [string, number][] = [];
    // Bound before the spy replaces the method; calling `prefs.setString` inside the mock would
    // call the mock again.
    const scrivi = prefs.setString.bind(prefs);
    jest.spyOn(prefs, 'setString').mockImplementation(async (k, v) => {
      scritte.push([k === CHIAVE ? 'indice' : 'pezzo', v.length]);
      return scrivi(k, v);
    });
    await store.segnaGiocata('Snai', '1', surebet('nuova', [['1', 'Snai', 2]]), 2, 2, 10);
    // the last chunk of sessions and the last of movements, then the index
    expect(scritte.map(([k]) => k)).toEqual(['pezzo', 'pezzo', 'indice']);
    const scritti = scritte.reduce((t, [, n]) => t + n, 0);
    expect(scritti).toBeLessThan(JSON.stringify(store.dati).length / 3);
    // Chunks replaced by the save must not stay behind in the preferences once the index stops
    // naming them.
    expect(pezziNonNominati(prefs)).toEqual([]);
    expect(await documentoSalvato(prefs)).toEqual(store.dati);
  });

  it('after a failed first read nothing is written over the unread data, until a load succeeds', async () => {
    const testo = JSON.stringify(documentoIntero(3));
    const { store, prefs } = nuovoStore({ [CHIAVE]: testo });
    const leggi = prefs.getString.bind(prefs);
    // Only the first read fails. No document had been read or written yet, so `load` sets
    // `_chiaveDoc` to null.
    const spia = jest.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('Row too big'));
    await expect(store.load()).rejects.toThrow('Row too big');

    // A local change, a version stamp and a synchronised document take different routes, but all
    // end in `_persistiSuDisco`, which throws before its first write.
    for (const op of [
      () => store.regolaDisponibile('Sisal', 5),
      () => store.impostaVersioneSincronizzata(9),
      () => store.applicaDatiSincronizzati({ conti: {} }, 4),
    ]) {
      await expect(op()).rejects.toThrow(
        'Bad state: portafoglio non letto dal dispositivo, modifica non salvata',
      );
    }
    expect([...prefs.data]).toEqual([[CHIAVE, testo]]);

    spia.mockImplementation(leggi);
    await store.load();
    // The refused operations had already changed the document in memory; the load replaces it, so
    // -3 is the stored balance again.
    expect(disponibile(store, 'Snai')).toBe(-3);
    await store.regolaDisponibile('Sisal', 5);
    expect((await documentoSalvato(prefs)).conti).toMatchObject({ Snai: {}, Sisal: { disponibile: 5 } });
  });

  it('a reload that fails keeps saving a document that was read', async () => {
    const { store, prefs } = nuovoStore();
    // Saving without a load also counts: the write sets `_docSuDisco`, so the failed read below
    // leaves `_chiaveDoc` in place.
    await store.regolaDisponibile('Snai', 5);
    jest.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('I/O'));
    await expect(store.load()).rejects.toThrow('I/O');
    await store.regolaDisponibile('Snai', 6);
    expect((await documentoSalvato(prefs)).conti.Snai.disponibile).toBe(6);
  });

  it('a damaged chunk shows an empty portfolio; the index goes to the backup and its chunks stay', async () => {
    const { store, prefs } = nuovoStore({ [CHIAVE]: JSON.stringify(documentoIntero(450)) });
    await store.load();
    // Any save would do here: it turns the whole document into an index and chunks, so that there
    // is a chunk to lose.
    await store.regolaDisponibile('Snai', 1);
    const [perso, ...resto] = [...prefs.data.keys()].filter((k) => k.includes('#'));
    prefs.data.delete(perso);
    const indice = prefs.data.get(CHIAVE);
    const pezzi = resto.map((k) => [k, prefs.data.get(k)]);

    const dopo = new PortafoglioStore({ prefs, now: () => Date.UTC(2026, 2, 1, 18, 5, 9, 123) });
    await dopo.load();
    expect(sessioniDi(dopo)).toEqual([]);
    expect(registro.lines).toContain(
      `[PortafoglioStore] file illeggibile (Error: pezzo ${perso} mancante), uso vuoto`,
    );
    await dopo.regolaDisponibile('Sisal', 2);
    // The backup holds only the index text, which is of use only while the chunks it names exist;
    // hence the check on each remaining one.
    expect(prefs.data.get(BACKUP)).toBe(indice);
    for (const [k, v] of pezzi) expect(prefs.data.get(k!)).toBe(v);
    // The new document starts from the empty portfolio, so Snai is not carried over.
    expect((await documentoSalvato(prefs)).conti).toEqual({
      Sisal: expect.objectContaining({ disponibile: 2 }),
    });
  });

  it('a document read from pieces but not usable is kept whole in the backup before its chunks go', async () => {
    const prefs = new MemoryPreferenceStore();
    const inutile = { ...documentoIntero(250), conti: ['non', 'una', 'mappa'] };
    // Written through the pieces layer directly, so every chunk reads back well and only the list
    // in place of the `conti` map makes the document unusable.
    await portafoglioAPezzi(prefs, CHIAVE).salva(inutile);
    const store = new PortafoglioStore({ prefs, now: () => Date.UTC(2026, 2, 1, 18, 5, 9, 123) });
    await store.load();
    expect(registro.lines[0]).toMatch(
      /^\[PortafoglioStore\] file illeggibile \(TypeError: "conti".*\), uso vuoto$/,
    );
    await store.regolaDisponibile('Sisal', 2);
    // Here all pieces could be read, so the backup is the complete document and, unlike with a
    // lost chunk, the old chunks need not stay.
    expect(JSON.parse(prefs.data.get(BACKUP)!)).toEqual(inutile);
    expect(chiaviSenzaPezzi(prefs)).toEqual([CHIAVE, BACKUP]);
    expect(pezziNonNominati(prefs)).toEqual([]);
  });
});

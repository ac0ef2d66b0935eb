// An account's state and a leg's bet-slip id and note: stored in the records under keys of their
// own, kept through the operations that rewrite those records, and merged field by field.
import { type JsonMap, copiaJson } from '../lib/json';
import { DUE_VIE, nuovoStore } from '../../devstack/test_support/portafoglio_test_helpers';
import { unisciPortafogli } from './portafoglio_merge';

/**
 * The counter is hooked up after the account has been created, so it starts at 0 and counts only
 * the saves a test causes itself. It is handed back as a function because a plain number would be
 * copied at its value on return.
 */
async function conSisal() {
  const t = nuovoStore();
  await t.store.regolaDisponibile('Sisal', 100);
  let salvataggi = 0;
  t.store.onModificaLocale = () => salvataggi++;
  return { ...t, salvataggi: () => salvataggi };
}

const conto = (dati: JsonMap, nome: string) => (dati.conti as Record<string, JsonMap>)[nome];

describe('account state', () => {
  it('reads "attivo" for an account without one, or without a record', async () => {
    const { store } = await conSisal();
    expect(store.saluteConto('Sisal')).toEqual({ stato: 'attivo', dal: null, nota: '' });
    expect(store.saluteConto('Nessuno')).toEqual({ stato: 'attivo', dal: null, nota: '' });
  });

  it('stores the state with its time and the note; a note alone leaves the time', async () => {
    const { store, avanza, salvataggi } = await conSisal();
    avanza(60_000);
    expect(await store.impostaStatoConto(' Sisal ', 'limitato', '  max 20 € sul calcio ')).toBe(true);
    // Read with no avanza in between, so it has to equal the time the call wrote to both stato_il
    // and aggiornato_il.
    const dal = store._oraIso();
    expect(store.saluteConto('Sisal')).toEqual({ stato: 'limitato', dal, nota: 'max 20 € sul calcio' });
    expect(conto(store.dati, 'Sisal')).toEqual(
      expect.objectContaining({ disponibile: 100, stato: 'limitato', stato_il: dal, aggiornato_il: dal }),
    );

    avanza(60_000);
    // The state equals the present reading, so impostaStatoConto skips the branch that writes
    // stato_il. Only the note and aggiornato_il take the new time, and dal stays a minute behind.
    await store.impostaStatoConto('Sisal', 'limitato', 'max 10 €');
    expect(store.saluteConto('Sisal')).toEqual({ stato: 'limitato', dal, nota: 'max 10 €' });
    expect(conto(store.dati, 'Sisal').aggiornato_il).toBe(store._oraIso());
    expect(salvataggi()).toBe(2);
    // The same again changes nothing and saves nothing.
    expect(await store.impostaStatoConto('Sisal', 'limitato', 'max 10 € ')).toBe(false);
    expect(salvataggi()).toBe(2);
  });

  // Each row passes the earlier guards and stops at a different one: a known name with an unknown
  // state, a blank name with a valid state, and a valid pair for which no record exists.
  it.each([
    ['Sisal', 'sospeso', 'Invalid argument(s): stato del conto non valido: sospeso'],
    ['', 'chiuso', 'Invalid argument(s): bookmaker vuoto'],
    ['Snai', 'chiuso', 'Bad state: conto Snai non presente'],
  ])('refuses %p %p, changing nothing', async (nome, stato, errore) => {
    const { store, salvataggi } = await conSisal();
    // A copy, because comparing the live document with itself would pass whatever the call had
    // done to it.
    const prima = copiaJson(store.dati);
    await expect(store.impostaStatoConto(nome, stato, '')).rejects.toThrow(errore);
    expect(store.dati).toEqual(prima);
    expect(salvataggi()).toBe(0);
  });

  it('survives the operations that rewrite the account', async () => {
    const { store } = await conSisal();
    await store.impostaStatoConto('Sisal', 'chiuso', 'conto chiuso dal book');
    // Each of these four operations can write the Sisal record by its own path. One that rebuilt
    // the record from the fields it knows would drop stato and nota_stato, and the account would
    // read "attivo" with an empty note again.
    await store.regolaDisponibileDelta('Sisal', 'ultimo prelievo', 'prelievo', -100);
    const s = await store.segnaGiocata('Sisal', '1', DUE_VIE, 2.1, 2.1, 10);
    await store.liquidaSessione(s['id'] as string, new Set(['1']), new Set(), null);
    await store.regolaDisponibile('Sisal', 5);
    expect(store.saluteConto('Sisal')).toEqual(
      expect.objectContaining({ stato: 'chiuso', nota: 'conto chiuso dal book' }),
    );
  });

  it('the merge keeps a state set on one device and a note set on the other, either way round', async () => {
    const { store } = await conSisal();
    // The common ancestor of the three-way merge: both devices start from it, so a key counts as
    // changed only on the side that wrote it.
    const base = copiaJson(store.dati);
    const a = nuovoStore();
    const b = nuovoStore();
    await a.store.applicaDatiSincronizzati(copiaJson(base), 1);
    await b.store.applicaDatiSincronizzati(copiaJson(base), 1);
    a.avanza(1000);
    // The empty note equals what a record without nota_stato reads as, so this side writes stato,
    // stato_il and aggiornato_il and leaves the note's key absent.
    await a.store.impostaStatoConto('Sisal', 'chiuso', '');
    // The other device leaves the state as it reads it, "attivo", and writes a note.
    b.avanza(2000);
    // "attivo" is what a missing state reads as, so no stato key is written here. If one were, it
    // would compete with "chiuso" from the other device.
    await b.store.impostaStatoConto('Sisal', 'attivo', 'max 20 € sul calcio');

    for (const [locale, remoto] of [
      [a.store.dati, b.store.dati],
      [b.store.dati, a.store.dati],
    ]) {
      const { documento, conflitti } = unisciPortafogli(base, locale, remoto);
      // Both sides changed aggiornato_il to different times, and even that must not be reported as
      // a conflict.
      expect(conflitti).toEqual([]);
      expect(conto(documento, 'Sisal')).toEqual(
        expect.objectContaining({
          stato: 'chiuso',
          stato_il: conto(a.store.dati, 'Sisal').stato_il,
          nota_stato: 'max 20 € sul calcio',
          // The later of the two changes.
          aggiornato_il: conto(b.store.dati, 'Sisal').aggiornato_il,
          disponibile: 100,
        }),
      );
    }
  });
});

describe("a leg's bet-slip id and note", () => {
  // Places 10 on outcome '1' and returns the ids of the session and its leg. leggi finds the leg
  // by id in the current document on each call, since an operation may put a new record in place
  // of the one first seen.
  async function giocata() {
    const t = nuovoStore();
    const s = await t.store.segnaGiocata('Sisal', '1', DUE_VIE, 2.1, 2.1, 10);
    const gamba = (s.gambe as JsonMap[]).find((g) => g.esito === '1')!;
    const leggi = () =>
      ((t.store.dati.sessioni as JsonMap[])[0].gambe as JsonMap[]).find((g) => g.id === gamba.id)!;
    return { ...t, sid: s['id'] as string, gid: gamba['id'] as string, leggi };
  }

  it('are stored on the leg, trimmed, and kept through correction, settlement and its undoing', async () => {
    const { store, sid, gid, leggi } = await giocata();
    await store.annotaGamba(sid, gid, { idScommessa: ' 0A12-77 ', nota: ' bonus 10% ' });
    expect(leggi()).toEqual(
      expect.objectContaining({ id_scommessa: '0A12-77', nota: 'bonus 10%', stake: 10 }),
    );
    // A note is no correction of the bet, so annotating must not leave the mark of one.
    expect(leggi()).not.toHaveProperty('modificata_il');
    await store.modificaGamba(sid, gid, 'Snai', 2.2, 12);
    await store.segnaGiocata('Sisal', '2', DUE_VIE, 2.0, 2.0, 11);
    await store.liquidaSessione(sid, new Set(['1']), new Set(), null);
    await store.annullaLiquidazione(sid);
    // The new bookmaker and stake prove that the correction took effect, while the id and note
    // come from before it.
    expect(leggi()).toEqual(
      expect.objectContaining({ id_scommessa: '0A12-77', nota: 'bonus 10%', bookmaker: 'Snai', stake: 12 }),
    );
  });

  it('unchanged texts save nothing; an unknown leg or session is refused', async () => {
    const { store, sid, gid } = await giocata();
    await store.annotaGamba(sid, gid, { idScommessa: 'X1', nota: '' });
    let salvataggi = 0;
    store.onModificaLocale = () => salvataggi++;
    // The texts differ from the stored 'X1' and '' only in blanks, so after trimming there is
    // nothing to write.
    await store.annotaGamba(sid, gid, { idScommessa: 'X1 ', nota: ' ' });
    expect(salvataggi).toBe(0);
    await expect(store.annotaGamba(sid, 'nessuna', { idScommessa: 'a', nota: '' })).rejects.toThrow(
      'Bad state: gamba non trovata',
    );
    await expect(store.annotaGamba('nessuna', gid, { idScommessa: 'a', nota: '' })).rejects.toThrow(
      'Bad state: sessione non trovata',
    );
  });
});

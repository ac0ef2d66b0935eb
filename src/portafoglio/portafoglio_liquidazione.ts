// Settlement, its undoing, deleting a session, and direct balance changes.
import { ArgumentError, StateError } from '../lib/errors';
import { type JsonMap, copiaJson, eJsonMap } from '../lib/json';
import { realToString } from '../lib/numbers';
import { type Bozza } from './portafoglio_bozza';
import { importoCent, importoDato } from './portafoglio_limiti';
import { impegnatoPerBook } from './portafoglio_query';
import {
  QUOTA_MINIMA,
  comeTesto,
  gambeDi,
  haChiave,
  notaGamba,
  numero,
  r2,
  ricalcolaStatoSessione,
  statoDi,
} from './portafoglio_modello';

/**
 * Each operation works on the draft `b` it is given: a session is found by its identifier, copied
 * at the top level, and put back at the same position once its legs are done. Settling and undoing
 * pair each `muoviDisponibile` with a `registra` of the same signed amount, so balances and
 * movements shift together. Deleting a session instead reads its movements back, reverses them on
 * the balances and then drops them. The last functions act on one account by name, with no session
 * involved.
 */
function sessionePerId(b: Bozza, sessioneId: string): { indice: number; sessione: JsonMap } {
  const indice = b.indiceSessione(sessioneId);
  if (indice < 0) throw new StateError('sessione non trovata');
  return { indice, sessione: { ...(b.sessioni[indice] as JsonMap) } };
}

/**
 * How a session was settled, kept on the session as "liquidata_come" while it stays settled: by the
 * settlement timer, by the register's online attempt, or by hand. Older versions keep it as an
 * unknown key.
 */
export type ComeLiquidata = 'automatica' | 'online' | 'manuale';

export function liquidaSessione(
  b: Bozza,
  sessioneId: string,
  vincenti: ReadonlySet<string>,
  rimborsati: ReadonlySet<string>,
  risultatoMatch: JsonMap | null,
  come?: ComeLiquidata,
): JsonMap {
  const { indice, sessione } = sessionePerId(b, sessioneId);
  // Settling twice must not pay twice, so a session already settled comes back as it is, keeping
  // its first outcome and result.
  if (statoDi(sessione) === 'liquidata') return sessione;
  const sid = comeTesto(sessione['id']);
  let risultato = 0;
  const gambe = gambeDi(sessione).map((g) => {
    // Only placed legs are settled. Waiting legs pass through unchanged and add nothing to the
    // result.
    if (!eJsonMap(g) || statoDi(g) !== 'piazzata') return g;
    const gamba: JsonMap = { ...g };
    const stake = r2(numero(g, 'stake'));
    const quota = numero(g, 'quota_giocata');
    const bookmaker = comeTesto(g['bookmaker']);
    const esito = comeTesto(g['esito']);
    const movimento = (tipo: string, importo: number, chiusura: string) =>
      b.registra({
        tipo,
        bookmaker,
        importo,
        sessioneId: sid,
        gambaId: comeTesto(g['id']),
        note: notaGamba(sessione, esito, chiusura),
      });
    // The refund is tested before the win, so an outcome listed in both sets is refunded.
    if (!rimborsati.has(esito)) {
      const vinta = vincenti.has(esito);
      gamba.vinta = vinta;
      gamba.rimborsata = false;
      if (vinta && bookmaker !== '' && quota >= QUOTA_MINIMA) {
        const vincita = importoCent(stake * quota, 'vincita');
        b.muoviDisponibile(bookmaker, vincita);
        movimento('vincita', vincita, '] vincente');
        // The payout includes the stake, so only the gain counts: 50 at 2.10 pays 105 and adds 55,
        // and a lost leg of 52 then brings the result to 3.
        risultato += vincita - stake;
      } else {
        // A lost leg books no movement here, because its stake left the balance when the bet was
        // placed.
        risultato -= stake;
      }
    } else {
      // A refunded leg is neither won nor lost. The stake goes back and `risultato` stays where it
      // was.
      gamba.vinta = null;
      gamba.rimborsata = true;
      if (bookmaker !== '' && stake > 0) {
        b.muoviDisponibile(bookmaker, stake);
        movimento('rimborso', stake, '] rimborsata (void)');
      }
    }
    return gamba;
  });
  sessione.gambe = gambe;
  sessione.stato = 'liquidata';
  sessione.liquidata_il = b.ora();
  sessione.risultato_match = risultatoMatch == null ? null : copiaJson(risultatoMatch);
  sessione.pnl_realizzato = importoCent(risultato, 'pnl_realizzato');
  // Without `come` the key is removed, so a session never keeps a value this settlement did not
  // give.
  if (come !== undefined) sessione.liquidata_come = come;
  else delete sessione.liquidata_come;
  b.impostaSessioneA(indice, sessione);
  return { ...sessione };
}

/**
 * Reopens a settled session. What to take back is worked out from the flags on the legs, not from
 * the movements, and the earlier payouts stay in the journal next to the reversals added here.
 */
export function annullaLiquidazione(b: Bozza, sessioneId: string): JsonMap {
  const { indice, sessione } = sessionePerId(b, sessioneId);
  if (statoDi(sessione) !== 'liquidata') throw new StateError('sessione non liquidata');
  const sid = comeTesto(sessione['id']);
  sessione.gambe = gambeDi(sessione).map((g) => {
    if (!eJsonMap(g)) return g;
    if (statoDi(g) === 'piazzata') {
      const stake = r2(numero(g, 'stake'));
      const quota = numero(g, 'quota_giocata');
      let importo = 0;
      let chiusura = '';
      if (g['rimborsata'] === true) {
        importo = stake;
        chiusura = '] storno rimborso (riapertura)';
      } else if (g['vinta'] === true && quota >= QUOTA_MINIMA) {
        // The same product as in `liquidaSessione`: for 50 at 2.10, the 105 paid is taken back.
        importo = r2(stake * quota);
        chiusura = '] storno vincita (riapertura)';
      }
      const bookmaker = comeTesto(g['bookmaker']);
      if (bookmaker !== '' && importo > 0) {
        b.muoviDisponibile(bookmaker, -importo);
        b.registra({
          tipo: 'storno_liquidazione',
          bookmaker,
          importo: -importo,
          sessioneId: sid,
          gambaId: comeTesto(g['id']),
          note: notaGamba(sessione, comeTesto(g['esito']), chiusura),
        });
      }
    }
    return { ...g, vinta: null, rimborsata: false };
  });
  // The state leaves 'liquidata' first and is then worked out again from the legs; with one of two
  // legs placed it ends as 'parziale'.
  sessione.stato = 'aperta';
  sessione.liquidata_il = null;
  sessione.risultato_match = null;
  sessione.pnl_realizzato = 0.0;
  delete sessione.liquidata_come;
  ricalcolaStatoSessione(sessione);
  b.impostaSessioneA(indice, sessione);
  return { ...sessione };
}

export function eliminaSessione(b: Bozza, sessioneId: string): JsonMap {
  const id = sessioneId.trim();
  if (id === '') throw new ArgumentError('sessione_id vuoto');
  const { sessione } = sessionePerId(b, id);
  const propria = (m: JsonMap) => comeTesto(m['sessione_id']) === id;
  for (const m of b.movimenti) {
    if (!eJsonMap(m) || !propria(m)) continue;
    const bookmaker = comeTesto(m['bookmaker']);
    const importo = numero(m, 'importo');
    // Reversing the amounts covers settled sessions too: movements of -50 and +105 change the
    // balance by +50 and -105, a net -55.
    if (bookmaker !== '' && Math.abs(importo) >= 1e-9) b.muoviDisponibile(bookmaker, -importo);
  }
  // The movements go only now, after the loop above has read them.
  b.impostaMovimenti(b.movimenti.filter((m) => eJsonMap(m) && !propria(m)));
  b.impostaSessioni(b.sessioni.filter((s) => !(eJsonMap(s) && comeTesto(s['id']) === id)));
  return sessione;
}

/** Sets a balance directly; false when the name is blank and nothing was done. */
export function regolaDisponibile(b: Bozza, bookmaker: string, nuovoDisponibile: number): boolean {
  const nome = bookmaker.trim();
  if (nome === '') return false;
  const nuovo = importoDato(nuovoDisponibile);
  const conto = b.assicuratiConto(nome);
  // The old balance has to be read before the next line overwrites it on the same object.
  const vecchio = numero(conto, 'disponibile');
  conto.disponibile = nuovo;
  conto.note = '';
  conto.aggiornato_il = b.ora();
  b.scriviConto(nome, conto);
  // The movement books the change of the stored balance, not of the unrounded amount typed.
  const differenza = r2(nuovo - vecchio);
  // Setting 100 to 80 books -20, while an unchanged balance books nothing.
  if (Math.abs(differenza) > 1e-9) {
    b.registra({ tipo: 'aggiustamento', bookmaker: nome, importo: differenza, sessioneId: null, note: '' });
  }
  return true;
}

/** A deposit or withdrawal; returns the account's name as stored. */
export function regolaDisponibileDelta(
  b: Bozza,
  bookmaker: string,
  note: string,
  tipo: string,
  importo: number,
): string {
  const nome = bookmaker.trim();
  if (nome === '') throw new ArgumentError('bookmaker vuoto');
  // Rounded once: the balance and the movement change by the same amount.
  const movimento = importoDato(importo);
  // A movement of 0.00 € would say money moved when none did.
  if (movimento === 0) throw new ArgumentError("L'importo deve essere maggiore di 0");
  // The account is only looked up here, with a missing one counting as 0, so a refused amount
  // throws before `assicuratiConto` is reached.
  const esistente = b.conto(nome);
  const nuovo = r2((esistente ? numero(esistente, 'disponibile') : 0) + movimento);
  // The sum is what counts, whatever the sign of the amount: a balance of 30 refuses -50, and one
  // of -50 refuses a deposit of 10.
  if (nuovo < -0.001) {
    throw new StateError(
      'disponibile insufficiente su ' + nome + ' (diventerebbe ' + realToString(nuovo) + ')',
    );
  }
  const conto = b.assicuratiConto(nome);
  // Only a negative zero can be left between -0.001 and 0 after rounding.
  conto.disponibile = Math.max(0, nuovo);
  conto.aggiornato_il = b.ora();
  // An empty note leaves the account's earlier note in place, though the movement is still booked
  // with the empty one.
  if (note !== '') conto.note = note;
  b.scriviConto(nome, conto);
  b.registra({ tipo, bookmaker: nome, importo: movimento, sessioneId: null, note });
  return nome;
}

/**
 * An account can go only when no more than a rounding remainder is still committed to unsettled
 * sessions. A missing account is an error, not a silent success.
 */
export function eliminaConto(b: Bozza, bookmaker: string): void {
  const nome = bookmaker.trim();
  if (nome === '') throw new ArgumentError('bookmaker vuoto');
  const impegnato = impegnatoPerBook(b.sessioni, nome);
  if (impegnato > 1e-9) {
    throw new StateError(
      'non posso eliminare ' +
        nome +
        ': ci sono ancora ' +
        impegnato.toFixed(2) +
        ' € impegnati su eventi non liquidati',
    );
  }
  if (!haChiave(b.conti, nome)) throw new StateError('conto ' + nome + ' non presente');
  b.rimuoviConto(nome);
}

// What recording a stake does to the account it leaves: a balance going below zero, or an account
// created for it. Recording stays allowed (a balance may be negative); the user is told beforehand.
import { etichettaBookmaker } from '../../definizioni/brivo_definizioni';
import { roundCents } from '../../lib/numbers';
import { testoEuro as euro } from './testi_giocata';

/**
 * The warning for a stake of `stake` on `bookmaker`, given each account's available balance: "Su
 * SNAI restano 20.00 €: dopo questa giocata -33.00 €" when it does not cover the stake, "Nessun conto
 * su Sisal: verrà creato con disponibile -53.00 €" without an account; null when the balance covers it.
 */
export function avvisoSaldo(
  bookmaker: string,
  stake: number,
  disponibili: ReadonlyMap<string, number>,
): string | null {
  if (!(stake > 0)) return null;
  const nome = bookmaker.trim();
  const etichetta = etichettaBookmaker(nome);
  const disponibile = disponibili.get(nome);
  if (disponibile === undefined) {
    return `Nessun conto su ${etichetta}: verrà creato con disponibile ${euro(-stake)}`;
  }
  const dopo = roundCents(disponibile - roundCents(stake));
  if (dopo >= 0) return null;
  return `Su ${etichetta} restano ${euro(disponibile)}: dopo questa giocata ${euro(dopo)}`;
}

/**
 * The warnings for several stakes recorded one after another (each one leaves its account before
 * the next is checked), one per stake that goes below zero or opens an account.
 */
export function avvisiSaldo(
  giocate: readonly { readonly bookmaker: string; readonly stake: number }[],
  disponibili: ReadonlyMap<string, number>,
): string[] {
  const saldi = new Map(disponibili);
  const avvisi: string[] = [];
  for (const g of giocate) {
    const a = avvisoSaldo(g.bookmaker, g.stake, saldi);
    if (a !== null) avvisi.push(a);
    const nome = g.bookmaker.trim();
    saldi.set(nome, roundCents((saldi.get(nome) ?? 0) - roundCents(g.stake)));
  }
  return avvisi;
}

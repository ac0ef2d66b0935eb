// What the accounts screen shows and how its dialogs read what was typed. Pure.
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import type { RiepilogoConti, SnapshotConto } from '../../../portafoglio/portafoglio_store';
import { type NumeroLetto, importoOZero, leggiImporto } from '../../componenti/numero_digitato';

export { importoOZero };

export const TESTI_CONTI = {
  titolo: 'Conti',
  nuovoConto: 'Nuovo conto',
  vuotoTitolo: 'Nessun conto',
  vuotoTesto: 'Aggiungi un bookmaker e il saldo',
  deposito: 'Deposito',
  prelievo: 'Prelievo',
  elimina: 'Elimina',
  annulla: 'Annulla',
  crea: 'Crea',
  bookmaker: 'Bookmaker',
  sceltaBookmaker: 'Scegli il bookmaker',
  disponibile: 'Disponibile €',
  importo: 'Importo €',
  nota: 'Nota (opz.)',
  menu: 'Azioni del conto',
} as const;

/** A piece of a line of figures: an amount below zero is drawn in the error colour. */
export interface ParteTesto {
  readonly testo: string;
  readonly negativo: boolean;
}

/** The pieces of a line: texts as they are, amounts with two decimals and " €". */
function parti(...voci: (string | number)[]): ParteTesto[] {
  return voci.map((v) =>
    typeof v === 'string'
      ? { testo: v, negativo: false }
      : { testo: `${v.toFixed(2)} €`, negativo: Number(v.toFixed(2)) < 0 },
  );
}

export function partiTotali(r: RiepilogoConti): ParteTesto[] {
  return parti('Totale disp. ', r.disponibile, ' · In gioco ', r.impegnato, ` · ${r.n_conti} book`);
}

export function testoTotali(r: RiepilogoConti): string {
  return partiTotali(r)
    .map((p) => p.testo)
    .join('');
}

export interface RigaConto {
  readonly nome: string;
  readonly etichetta: string;
  readonly saldi: string;
  /** The same line in pieces, the negative amounts marked. */
  readonly partiSaldi: readonly ParteTesto[];
}

export function rigaConto(c: SnapshotConto): RigaConto {
  const p = parti('Disp. ', c.disponibile, ' · Imp. ', c.impegnato, ' · Saldo ', c.saldo_contabile);
  return {
    nome: c.bookmaker,
    etichetta: etichettaBookmaker(c.bookmaker),
    saldi: p.map((x) => x.testo).join(''),
    partiSaldi: p,
  };
}

export type TipoMovimento = 'deposito' | 'prelievo';

export function titoloMovimento(tipo: TipoMovimento, nome: string): string {
  return (tipo === 'deposito' ? 'Deposito — ' : 'Prelievo — ') + nome;
}

export function confermaMovimento(tipo: TipoMovimento): string {
  return tipo === 'deposito' ? 'Deposita' : 'Preleva';
}

export interface Movimento {
  readonly tipo: TipoMovimento;
  readonly nota: string;
  /** Signed: positive for a deposit, negative for a withdrawal. */
  readonly importo: number;
}

/**
 * What "Deposita" or "Preleva" reads: the amount, or why the dialog stays open. A text that is no
 * amount above 0.00 € would book nothing, and closing on it would look like a movement that went
 * through; a sign or an exponent is refused, never dropped.
 */
export function importoMovimento(testo: string): NumeroLetto {
  return leggiImporto(testo);
}

/**
 * What "Crea" reads: an empty field opens the account at 0; a text that is no amount keeps the
 * dialog open, rather than setting the balance to 0 (or to the digits left of it) in its place.
 */
export function disponibileNuovoConto(testo: string): NumeroLetto {
  return testo.trim() === '' ? { ok: true, valore: 0 } : leggiImporto(testo, { zeroAmmesso: true });
}

/** Under the amount when the chosen bookmaker has an account already: "Crea" replaces its balance. */
export function avvisoContoEsistente(chiave: string, disponibile: number): string {
  return (
    `${etichettaBookmaker(chiave)} ha già un conto (disp. ${disponibile.toFixed(2)} €): ` +
    '«Crea» imposta il disponibile a questo importo.'
  );
}

/** The movement a dialog books, or null when the text is no amount above 0.00 €. */
export function movimentoDaDialogo(
  tipo: TipoMovimento,
  importoTesto: string,
  nota: string,
): Movimento | null {
  const letto = importoMovimento(importoTesto);
  if (!letto.ok) return null;
  const importo = letto.valore;
  return { tipo, nota: nota.trim(), importo: tipo === 'deposito' ? importo : -importo };
}

/** What a movement did: "Deposito di 12.50 € su Sisal", "Prelievo di 50.00 € da Sisal". */
export function messaggioMovimento(m: Movimento, nome: string): string {
  const importo = `${Math.abs(m.importo).toFixed(2)} €`;
  return m.tipo === 'deposito'
    ? `Deposito di ${importo} su ${etichettaBookmaker(nome)}`
    : `Prelievo di ${importo} da ${etichettaBookmaker(nome)}`;
}

export function messaggioContoCreato(chiave: string): string {
  return `Conto ${chiave} creato`;
}

export function dialogoEliminaConto(nome: string): { titolo: string; testo: string; conferma: string } {
  return { titolo: 'Elimina conto', testo: `Eliminare il conto ${nome}?`, conferma: 'Elimina' };
}

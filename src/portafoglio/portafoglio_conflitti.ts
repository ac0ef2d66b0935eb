// What the user reads of the records a merge had to leave out or decide by default: one line for
// each that holds money (a stake, a payout, a movement); the rest is only kept.
import { type JsonMap, eJsonMap } from '../lib/json';
import type { ConflittoPortafoglio } from './portafoglio_merge';
import { comeTesto, numero } from './portafoglio_modello';

/**
 * The sign stays in front of the figure, so money taken back reads as a negative amount: -12.5
 * gives "-12.50 €".
 */
const formattaEuro = (n: number) => `${n.toFixed(2)} €`;
const LIQUIDAZIONE = new Set(['vincita', 'rimborso', 'storno_liquidazione']);

/**
 * Anything but a finite number in a readable map counts as 0, so one damaged movement cannot turn
 * a whole sum into NaN. An amount stored as text counts as 0 too.
 */
function importo(m: unknown): number {
  return eJsonMap(m) && typeof m['importo'] === 'number' && Number.isFinite(m['importo']) ? m['importo'] : 0;
}

function matchDi(s: unknown): string {
  const m = eJsonMap(s) ? comeTesto(s['match']) : '';
  return m === '' ? '?' : m;
}

/**
 * The sum is signed: a payout of 20 and its reversal of -20 read "2 movimenti, in tutto 0.00 €".
 */
function movimenti(l: readonly unknown[]): string {
  const somma = l.reduce((t: number, m) => t + importo(m), 0);
  return l.length === 1
    ? `1 movimento, ${formattaEuro(somma)}`
    : `${l.length} movimenti, in tutto ${formattaEuro(somma)}`;
}

/** The lines to show for the conflicts of one merge; empty when none of them holds money. */
export function riepilogoConflitti(conflitti: readonly ConflittoPortafoglio[]): string[] {
  const righe: string[] = [];
  for (const c of conflitti) {
    switch (c.tipo) {
      case 'sessione': {
        const qui = c.locale !== undefined;
        const lasciati = (c.movimenti_locali ?? c.movimenti_remoti ?? []) as unknown[];
        const sessione = c.locale ?? c.remoto;
        // Both conditions must hold to skip the conflict: no movement with an amount, and no
        // readable session. A readable session gets its line even when no movement was set aside.
        if (!lasciati.some((m) => importo(m) !== 0) && !eJsonMap(sessione)) break;
        const soldi = lasciati.length > 0 ? ` (${movimenti(lasciati)})` : '';
        // `every` is true on an empty list, so without the length check a session with nothing set
        // aside would be reported as settled on the other device too.
        const liquidazione =
          lasciati.length > 0 && lasciati.every((m) => eJsonMap(m) && LIQUIDAZIONE.has(comeTesto(m['tipo'])));
        const match = `«${matchDi(sessione)}»`;
        // A local record takes precedence over the kind of movements: `liquidazione` matters only
        // when the copy set aside is the other device's.
        if (qui)
          righe.push(
            `${match}: liquidata sull'altro dispositivo prima che vi arrivassero le modifiche fatte qui${soldi}: ` +
              'messe da parte, non contate. Se servono, riapri la sessione e rifalle.',
          );
        else if (liquidazione)
          righe.push(
            `${match}: liquidata anche sull'altro dispositivo. Resta la liquidazione fatta qui; quella ` +
              `dell'altro${soldi} è messa da parte, non contata.`,
          );
        else
          righe.push(
            `${match}: cambiata nello stesso punto su entrambi i dispositivi. Restano le modifiche di questo ` +
              `telefono; quelle dell'altro${soldi} sono messe da parte, non contate.`,
          );
        break;
      }
      case 'gamba_incerta': {
        const g = (eJsonMap(c.gamba) ? c.gamba : {}) as JsonMap;
        righe.push(
          `«${c.match || '?'}» [${comeTesto(g['esito']) || '?'}]: giocata di ${formattaEuro(numero(g, 'stake'))} su ` +
            `${comeTesto(g['bookmaker']) || '?'} registrata su un altro dispositivo dopo la liquidazione, contata come ` +
            'persa. Se era vincente o rimborsata, riapri la sessione e liquidala di nuovo.',
        );
        break;
      }
      case 'fuori_limiti': {
        const m = eJsonMap(c.remoto) ? c.remoto : {};
        // The amount is shown as the record holds it. Passing it through `importo` would show an
        // unreadable value as 0.00.
        righe.push(
          `Movimento su ${comeTesto(m['bookmaker']) || '?'} fuori dai limiti del registro, non registrato ` +
            `(importo ${comeTesto(m['importo'])} €).`,
        );
        break;
      }
      case 'movimento':
        // Only the other device's copy is looked at; when its amount is zero or unreadable, the
        // conflict gets no line.
        if (importo(c.remoto) !== 0)
          righe.push(
            `Movimento di ${formattaEuro(importo(c.remoto))} cambiato su due dispositivi: tenuta la versione di questo telefono.`,
          );
        break;
      default:
        break;
    }
  }
  return righe;
}

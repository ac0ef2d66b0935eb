/*
 * Feeds hand-built merge conflicts to `riepilogoConflitti` and pins the exact Italian lines it
 * returns. A table pairs each conflict with its expected lines, and one shared test body runs
 * every row. The wording is compared literally, so a change of text, punctuation or amount format
 * there needs the same change here.
 */
import type { ConflittoPortafoglio } from './portafoglio_merge';
import { riepilogoConflitti } from './portafoglio_conflitti';

const sessione = { id: 's1', match: 'Inter - Milan' };
/**
 * The id joins type and amount, as in "correzione50", so two movements in one row need a different
 * type or amount to keep distinct ids.
 */
const mov = (tipo: string, importo: number) => ({ id: tipo + importo, tipo, importo, bookmaker: 'Snai' });

describe('what the user reads of a conflict', () => {
  // The first and third rows have the same shape and differ only in the movement: a "vincita" of
  // 105 reads as a settlement, a "puntata" of -5 as a plain change. Amounts are summed with their
  // sign: 50 and -60 give "-10.00 €".
  it.each<[string, ConflittoPortafoglio, string[]]>([
    [
      'a settlement the other side made too',
      { tipo: 'sessione', chiave: 's1', remoto: sessione, movimenti_remoti: [mov('vincita', 105)] },
      [
        "«Inter - Milan»: liquidata anche sull'altro dispositivo. Resta la liquidazione fatta qui; quella dell'altro (1 movimento, 105.00 €) è messa da parte, non contata.",
      ],
    ],
    [
      'changes made here after the other side settled',
      {
        tipo: 'sessione',
        chiave: 's1',
        locale: sessione,
        movimenti_locali: [mov('correzione', 50), mov('correzione', -60)],
      },
      [
        "«Inter - Milan»: liquidata sull'altro dispositivo prima che vi arrivassero le modifiche fatte qui (2 movimenti, in tutto -10.00 €): messe da parte, non contate. Se servono, riapri la sessione e rifalle.",
      ],
    ],
    [
      'one leg changed on both sides',
      { tipo: 'sessione', chiave: 's1', remoto: sessione, movimenti_remoti: [mov('puntata', -5)] },
      [
        "«Inter - Milan»: cambiata nello stesso punto su entrambi i dispositivi. Restano le modifiche di questo telefono; quelle dell'altro (1 movimento, -5.00 €) sono messe da parte, non contate.",
      ],
    ],
    [
      'a leg settled by default',
      {
        tipo: 'gamba_incerta',
        chiave: 's1',
        match: 'Inter - Milan',
        gamba: { esito: '2', stake: 52, bookmaker: 'Snai' },
      },
      [
        '«Inter - Milan» [2]: giocata di 52.00 € su Snai registrata su un altro dispositivo dopo la liquidazione, contata come persa. Se era vincente o rimborsata, riapri la sessione e liquidala di nuovo.',
      ],
    ],
    [
      'an amount out of range',
      { tipo: 'fuori_limiti', chiave: 'm1', remoto: { bookmaker: 'Snai', importo: 1e308 } },
      ['Movimento su Snai fuori dai limiti del registro, non registrato (importo 1e+308 €).'],
    ],
    ['a field of no money', { tipo: 'documento', chiave: 'x_altro', remoto: 'b' }, []],
    ['an account field', { tipo: 'conto', chiave: 'Snai', remoto: { note: 'x' } }, []],
  ])('%s', (_caso, conflitto, righe) => {
    // Each conflict goes in alone, so an empty expected list means that it yields no line at all.
    expect(riepilogoConflitti([conflitto])).toEqual(righe);
  });
});

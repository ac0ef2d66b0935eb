/*
 * Checks the arithmetic and the option lists behind the coverage sheet as plain function calls,
 * with no rendering, feed or portfolio. Raw leg maps are parsed into a surebet, the opening state
 * is built from it, and its texts and rows are then fed to the figures, the record dialog or the
 * step after a recording. Most expectations rest on one worked case: 50 € placed at 2.10 returns
 * 105, which the other outcome has to return too. The shared surebet is read by many tests, so a
 * variation is made by overriding arguments or copying a row, not by changing it.
 */
import { type JsonMap } from '../../lib/json';
import { Surebet } from '../../models/surebet';
import {
  type ArgomentiCopertura,
  type RigaCopertura,
  dialogoSegnaCopertura,
  figureCopertura,
  erroreSegnaGiocata,
  leggiSegnaCopertura,
  opzioniPerGamba,
  rigaDopoSegna,
  statoInizialeCopertura,
  testoGambaAncora,
} from './copertura_figure';

/**
 * Goes through fromJson, so a test writes legs with the feed's field names and can leave fields
 * out to exercise the fallbacks. The order of the maps matters, because the anchor is named by its
 * index.
 */
function surebet(gambe: JsonMap[]): Surebet {
  return Surebet.fromJson({ id: 'sb', match: 'Inter vs Milan', mercato: 'T/T', gambe });
}

// The anchor placed at 2.10, the other outcome quoted at 2.05 (Snai) and 1.95 (Sisal).
const DUE_VIE = surebet([
  { esito: '1', bookmaker: 'bet365', quota: 2.1, stake_arrotondato: 50 },
  {
    esito: '2',
    bookmaker: 'snai',
    quota: 2.05,
    quote_disponibili: [
      { bookmaker: 'sisal', quota: 1.95, url: 'https://sisal.test/e' },
      { bookmaker: 'snai', quota: 2.05, url: 'https://snai.test/e' },
      { bookmaker: 'lottomatica', quota: 1.8 },
    ],
  },
]);

/**
 * The overrides are spread last, so a test states just what it varies. By default leg 0 is the
 * anchor and amounts have two decimals.
 */
function args(a: Partial<ArgomentiCopertura> = {}): ArgomentiCopertura {
  return {
    conti: new Set(),
    indiceAncora: 0,
    preferisciConti: false,
    surebet: DUE_VIE,
    precisione: 0.01,
    ...a,
  };
}

/**
 * Throws on a null state, so a wrong anchor index fails at once and the callers need no null
 * check. The null result itself is tested by calling statoInizialeCopertura directly.
 */
function stato(a: Partial<ArgomentiCopertura> = {}) {
  const s = statoInizialeCopertura(args(a));
  if (s === null) throw new Error('no anchor');
  return s;
}

/**
 * Returns a copy of the row with another option chosen, as a pick in the drop-down would. The name
 * must match exactly, case included; an unknown one leaves the row with no selection, which makes
 * the cover incomplete.
 */
function con(riga: RigaCopertura, bookmaker: string): RigaCopertura {
  return { ...riga, selezionata: riga.opzioni.find((o) => o.bookmaker === bookmaker) ?? null };
}

describe('coverage figures', () => {
  it('covers the anchor return with the best odds, at the decimals of the precision', () => {
    const s = stato();
    expect([s.stakeTesto, s.quotaTesto]).toEqual(['50.00', '2.100']);
    expect(testoGambaAncora(s.ancora)).toBe('Gamba già piazzata: 1 su Bet365');
    // The feed lists Sisal before Snai, so this order proves the sort by odds, and the first entry
    // becomes the default selection.
    expect(s.righe[0].opzioni.map((o) => [o.bookmaker, o.quota])).toEqual([
      ['snai', 2.05],
      ['sisal', 1.95],
      ['lottomatica', 1.8],
    ]);
    expect(s.righe[0].selezionata?.bookmaker).toBe('snai');

    // 105 / 2.05 = 51.2195, shown as 51.22. The total is 101.2195 and the result 105 - 101.2195 =
    // 3.7805. Rounding happens just in the texts, so the total is compared with a tolerance.
    const f = figureCopertura(s.stakeTesto, s.quotaTesto, s.righe, s.decimali);
    expect(f.testiRighe).toEqual(['punta 51.22 €']);
    expect(f.totale).toBeCloseTo(101.22, 2);
    expect(f.sommario).toBe('Puntando in totale 101.22 €, risultato GARANTITO: +3.78 € (profitto).');
    expect(f.guadagno).toBe(true);

    // A precision of 1 shows no decimals, so 51.2195 reads 51. The odds are typed with a comma
    // here, which must read the same as a point.
    const interi = stato({ precisione: 1 });
    expect(figureCopertura('50', '2,10', interi.righe, interi.decimali).testiRighe).toEqual(['punta 51 €']);

    // At 1.80 the same return needs 105 / 1.8 = 58.33, so 108.33 is staked to get 105 back: the
    // cover holds but locks in a loss of 3.33.
    const peggio = figureCopertura(s.stakeTesto, s.quotaTesto, [con(s.righe[0], 'lottomatica')], 2);
    expect(peggio.testiRighe).toEqual(['punta 58.33 €']);
    expect(peggio.sommario).toBe('Puntando in totale 108.33 €, risultato GARANTITO: -3.33 € (perdita).');
    expect(peggio.guadagno).toBe(false);
  });

  it('takes the anchor stake and odds from the arguments, the feed, or 10.00', () => {
    const senza = surebet([
      { esito: '1', bookmaker: 'bet365', quota: 2.1 },
      { esito: '2', bookmaker: 'snai', quota: 2.05 },
    ]);
    // A given stake counts only above 0 and given odds only above 1, so 0 and 1 fall back to the
    // leg's own 50 and 2.10. With no stake on the leg either, 10 is used.
    const cases: [Partial<ArgomentiCopertura>, string, string][] = [
      [{}, '50.00', '2.100'],
      [{ stakeAncora: 42.5, quotaAncora: 2.123 }, '42.50', '2.123'],
      [{ stakeAncora: 0, quotaAncora: 1 }, '50.00', '2.100'],
      [{ surebet: senza }, '10.00', '2.100'],
    ];
    for (const [a, st, q] of cases) {
      const s = stato(a);
      expect([s.stakeTesto, s.quotaTesto]).toEqual([st, q]);
    }
    expect(statoInizialeCopertura(args({ indiceAncora: 5 }))).toBeNull();
  });

  // The return becomes 0, so the row needs 0 / 2.05 = 0. A result of exactly 0 takes the plus sign
  // and reads as a profit.
  it('with text that is no number in the stake field every stake is 0 and the result +0', () => {
    const s = stato();
    const f = figureCopertura('abc', s.quotaTesto, s.righe, s.decimali);
    expect(f.testiRighe).toEqual(['punta 0.00 €']);
    expect(f.sommario).toBe('Puntando in totale 0.00 €, risultato GARANTITO: +0.00 € (profitto).');
  });

  it('a leg without other offers gives its own bookmaker; without odds nothing, and the cover is incomplete', () => {
    const senzaOfferte = surebet([
      { esito: '1', bookmaker: 'bet365', quota: 2.1 },
      { esito: 'X', bookmaker: 'snai', quota: 3.3, url: 'https://snai.test' },
      { esito: '2', bookmaker: 'sisal', quota: 0 },
    ]);
    const s = stato({ surebet: senzaOfferte });
    expect(s.righe.map((r) => [r.esito, r.opzioni])).toEqual([
      ['X', [{ bookmaker: 'snai', quota: 3.3, url: 'https://snai.test' }]],
      ['2', []],
    ]);
    // Odds of 0 stop the leg's own offer from being added, so the row stays in the list with
    // nothing selected. Dropping the row instead would make the cover look complete.
    expect(s.righe[1].selezionata).toBeNull();
    const f = figureCopertura(s.stakeTesto, s.quotaTesto, s.righe, 2);
    expect(f.testiRighe[1]).toBe('nessuna quota');
    expect(f.completa).toBe(false);
    expect(f.sommario).toBe('Copertura incompleta: manca una quota per almeno un esito.');
  });

  it('offers every alternative the detail sheet lists for the outcome, where the failed bookmaker is all it quotes', () => {
    // As the feed sends it: no available odds, the leg's own bookmaker (the one that failed) and
    // its alternatives; the detail sheet lists Eurobet @3.04 on this outcome.
    const ancora = { esito: '1', bookmaker: 'snai', quota: 2.1 };
    const coperta = {
      esito: '2',
      bookmaker: 'sisal',
      quota: 3.1,
      quote_disponibili: [],
      alternative: [
        { bookmaker: 'eurobet', quota: 3.04, url: 'https://eurobet.test' },
        { bookmaker: 'goldbet', url: '' },
        { bookmaker: 'bet365', quota: 3.2, tolta: true },
      ],
    };
    // Sisal is the leg's own offer and also the failed bookmaker, so it is added and then
    // excluded. Bet365 is left out as withdrawn despite its better odds, and Goldbet, without
    // odds, takes the leg's 3.10 and comes first.
    const s = stato({ surebet: surebet([ancora, coperta]), bookmakerFallitoPerEsito: new Map([['2', 'sisal']]) });
    expect(s.righe[0].opzioni).toEqual([
      // Without its own odds an alternative is at the leg's, as its tile shows it.
      { bookmaker: 'goldbet', quota: 3.1, url: '' },
      { bookmaker: 'eurobet', quota: 3.04, url: 'https://eurobet.test' },
    ]);
    expect(s.righe[0].selezionata?.bookmaker).toBe('goldbet');

    // Where the available odds name a bookmaker, its alternative adds nothing.
    const conLista = surebet([
      ancora,
      { ...coperta, quote_disponibili: [{ bookmaker: 'Eurobet', quota: 3.0 }] },
    ]);
    // Names are compared without case, so the available Eurobet at 3.00 hides the alternative at
    // 3.04. The leg's own Sisal offer is not added, since the list of available odds is not empty.
    expect(stato({ surebet: conLista }).righe[0].opzioni.map((o) => [o.bookmaker, o.quota])).toEqual([
      ['goldbet', 3.1],
      ['Eurobet', 3.0],
    ]);
  });

  it('offers no odds of 1.00, no nameless entry and no excluded bookmaker', () => {
    const gamba = Surebet.fromJson({
      gambe: [
        {
          esito: '2',
          quota: 2,
          quote_disponibili: [
            { bookmaker: 'snai', quota: 1.0 },
            { bookmaker: '', quota: 2.2 },
            { quota: 2.2 },
            { bookmaker: 'sisal', quota: 2.1 },
            { bookmaker: 'Goldbet', quota: '2.3' },
            { bookmaker: 'eurobet', quota: 1.9 },
            { bookmaker: 'Bet365', quota: 1.95 },
          ],
        },
      ],
    }).gambe[0];
    // Exclusions are trimmed and compared in lower case, which removes Sisal and Bet365. Goldbet
    // goes because its odds are a string, and Snai because odds must be above 1.
    expect(opzioniPerGamba(gamba, [' Sisal ', '', 'bet365']).map((o) => o.bookmaker)).toEqual(['eurobet']);

    const s = stato({
      bookmakerGiaPiazzatiPerEsito: new Map([['2', new Set(['snai'])]]),
      bookmakerFallitoPerEsito: new Map([['2', ' Sisal ']]),
    });
    expect(s.righe[0].opzioni.map((o) => o.bookmaker)).toEqual(['lottomatica']);
  });

  it('makes one row per outcome to cover, in leg order, never for the anchor leg', () => {
    const tre = surebet([
      { esito: '1', bookmaker: 'a', quota: 3 },
      { esito: 'X', bookmaker: 'b', quota: 3.4 },
      { esito: '2', bookmaker: 'c', quota: 3.1 },
      { esito: 'X', bookmaker: 'd', quota: 3.5 },
    ]);
    // Two legs share outcome X; the first in leg order makes the row, even though the second has
    // better odds.
    expect(stato({ surebet: tre }).righe.map((r) => [r.esito, r.opzioni[0].bookmaker])).toEqual([
      ['X', 'b'],
      ['2', 'c'],
    ]);
    expect(stato({ surebet: tre, esitiDaCoprire: ['2'] }).righe.map((r) => r.esito)).toEqual(['2']);
  });

  it('after recording, the used bookmaker leaves the row and the next option is selected', () => {
    const riga = stato().righe[0];
    const dopo = rigaDopoSegna(riga, ' SNAI ');
    expect(dopo.opzioni.map((o) => o.bookmaker)).toEqual(['sisal', 'lottomatica']);
    expect(dopo.selezionata?.bookmaker).toBe('sisal');
    // A bet on another bookmaker than the selected one leaves the selection alone.
    expect(rigaDopoSegna(riga, 'lottomatica').selezionata?.bookmaker).toBe('snai');
    // With its last option used, the row has nothing to move on to and its selection becomes null.
    expect(rigaDopoSegna({ ...riga, opzioni: [riga.opzioni[0]] }, 'snai').selezionata).toBeNull();
  });

  // Anchor 50 € at 2.10 (return 105); after the record the row offers and selects something else.
  it.each([
    ['as proposed', { bookmaker: 'snai', quota: 2.05, stake: 51.22 }, 'punta 51.22 €', '101.22 €', '+3.78 €'],
    [
      'on another offer',
      { bookmaker: 'sisal', quota: 1.95, stake: 53.85 },
      'punta 53.85 €',
      '103.85 €',
      '+1.15 €',
    ],
    // Short of what covers the anchor: if "2" wins it returns 78, the bettor is down 12.
    [
      'for less than the cover',
      { bookmaker: 'sisal', quota: 1.95, stake: 40 },
      'punta 40.00 €',
      '90.00 €',
      '-12.00 €',
    ],
  ])(
    'a row recorded %s counts with the bet recorded, not with what it selects next',
    (_, giocata, riga, totale, esito) => {
      const s = stato();
      const dopo = [rigaDopoSegna(s.righe[0], giocata.bookmaker)];
      // The map's key is the row's index. The result starts from the smaller of the two returns:
      // 53.85 at 1.95 returns 105.01, so the anchor's 105 counts and 105 - 103.85 = 1.15; 40 at
      // 1.95 returns 78, and 78 - 90 = -12.
      const f = figureCopertura('50', '2.10', dopo, 2, new Map([[0, giocata]]));
      expect(f.testiRighe).toEqual([riga]);
      expect(f.sommario).toBe(
        `Puntando in totale ${totale}, risultato GARANTITO: ${esito} (${esito.startsWith('-') ? 'perdita' : 'profitto'}).`,
      );
    },
  );

  it('a row whose only offer was recorded is still covered', () => {
    const sola = { ...stato().righe[0], opzioni: [stato().righe[0].opzioni[0]] };
    const dopo = rigaDopoSegna(sola, 'snai');
    expect(dopo.selezionata).toBeNull();
    expect(figureCopertura('50', '2.10', [dopo], 2).sommario).toBe(
      'Copertura incompleta: manca una quota per almeno un esito.',
    );
    // The recorded bet is looked up before the selection, so a row with no selection left still
    // counts as covered.
    const segnata = new Map([[0, { bookmaker: 'snai', quota: 2.05, stake: 51.22 }]]);
    expect(figureCopertura('50', '2.10', [dopo], 2, segnata).completa).toBe(true);
  });

  it('prefills the record dialog with the covering stake and takes only valid odds and stakes', () => {
    const s = stato();
    expect(dialogoSegnaCopertura(s.righe[0], s.righe[0].opzioni[0], '50', '2.1', 2)).toEqual({
      titolo: 'Segna copertura — 2',
      bookmaker: 'SNAI',
      quotaTesto: '2.050',
      stakeTesto: '51.22',
    });
    const cases: [string, string, { quota: number; stake: number } | null][] = [
      ['2,05', '51,22', { quota: 2.05, stake: 51.22 }],
      ['1.01', '1', { quota: 1.01, stake: 1 }],
      ['1.00', '10', null],
      ['2', '0', null],
      ['', '10', null],
      ['2', 'dieci', null],
    ];
    // Null gives no reason for the refusal; the wording shown to the user comes from
    // erroreSegnaGiocata, tested next.
    for (const [q, st, atteso] of cases) expect(leggiSegnaCopertura(q, st)).toEqual(atteso);
  });

  it.each([
    ['2,05', '51,22', null],
    ['1.00', '10', 'Quota reale ottenuta: Il valore minimo è 1,01'],
    ['2', '-51', 'Stake €: Scrivi il numero senza segno (+ o -)'],
    ['2', '5e1', 'Stake €: Scrivi il numero per intero, senza esponente (e)'],
    ['2', '0,001', "Stake €: L'importo deve essere maggiore di 0"],
    ['-2', '10', 'Quota reale ottenuta: Scrivi il numero senza segno (+ o -)'],
  ])('the record dialog with odds %p and stake %p says %p', (q, st, errore) => {
    // The odds are checked before the stake and one message is returned. The label passed in
    // prefixes odds errors, while stake errors have a fixed prefix.
    expect(erroreSegnaGiocata(q, st, 'Quota reale ottenuta')).toBe(errore);
  });
});

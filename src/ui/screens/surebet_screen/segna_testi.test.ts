/*
 * Checks the words and plans around recording a bet, without drawing the sheet. Legs already
 * placed are grouped by outcome, and that grouping feeds both the card line and the question asked
 * before recording. For "Segna tutte" a plan is made first, then passed on to the guaranteed
 * result, the confirmation and the final message, so those tests rest on the plan being right.
 */
import { Surebet } from '../../../models/surebet';
import {
  BANNER_FUORI_FEED,
  avvisiSurebet,
  confermaSegna,
  confermaSegnaTutte,
  messaggioSegnateTutte,
  pianoSegnaTutte,
  risultatoGarantito,
  segnatePerEsito,
  testoEtaDati,
  testoSegnata,
} from './segna_testi';

/**
 * The order of the legs matters: the plan pairs the entry at index i with the leg at index i.
 */
const tre = Surebet.fromJson({
  id: 'sb',
  mercato: '1X2',
  gambe: [
    { esito: '1', bookmaker: 'snai', quota: 2.1 },
    { esito: 'X', bookmaker: 'sisal', quota: 3.4 },
    { esito: '2', bookmaker: 'goldbet', quota: 4.5 },
  ],
});
/**
 * What the sheet shows for one leg: the stake, the odds in use and whether the leg is withdrawn.
 */
const ingresso = (stake: number, quotaEffettiva: number, tolta = false) => ({ stake, quotaEffettiva, tolta });

describe('what is recorded on an outcome', () => {
  // The two legs on outcome 2 are listed with the later one first and with spaces around its name.
  // Grouping them takes the trim, and picking Sisal takes the recording time rather than the place
  // in the list.
  const gambe = [
    { esito: '1', bookmaker: 'snai', stake: 53, quota_giocata: 2.12, segnata_il: '2025-06-07T10:00:00.000Z' },
    {
      esito: ' 2 ',
      bookmaker: 'sisal',
      stake: 20,
      quota_giocata: 4.4,
      segnata_il: '2025-06-07T10:05:00.000Z',
    },
    {
      esito: '2',
      bookmaker: 'eurobet',
      stake: 10,
      quota_giocata: 4.55,
      segnata_il: '2025-06-07T10:01:00.000Z',
    },
  ];

  it('keeps the latest leg per outcome and counts them', () => {
    const s = segnatePerEsito(gambe);
    expect(s.get('1')).toEqual({ bookmaker: 'snai', stake: 53, quota: 2.12, numero: 1 });
    expect(s.get('2')).toEqual({ bookmaker: 'sisal', stake: 20, quota: 4.4, numero: 2 });
    expect(s.has('X')).toBe(false);
  });

  // The bookmaker is named only when it differs from the card's: the leg on 1 is on the card's
  // own, the one on 2 isn't.
  it('writes the leg card line, naming another bookmaker and several bets', () => {
    const s = segnatePerEsito(gambe);
    expect(testoSegnata(s.get('1')!, 'snai')).toBe('Segnata: 53.00 € @ 2.12');
    expect(testoSegnata(s.get('2')!, 'goldbet')).toBe(
      'Segnata: 20.00 € @ 4.40 su Sisal (2 giocate su questo esito)',
    );
  });

  it.each([
    // Nothing to ask.
    [{ fuoriFeed: false, inizio: null }, false, null],
    [
      { fuoriFeed: false, inizio: null },
      true,
      {
        titolo: 'Giocata già segnata',
        messaggio: "Hai già segnato 53.00 € su SNAI @ 2.12 per questo esito. Aggiungere un'altra giocata?",
        conferma: 'Aggiungi giocata',
      },
    ],
    [
      { fuoriFeed: true, inizio: -35 },
      false,
      {
        titolo: 'Controlla prima di segnare',
        messaggio:
          `${BANNER_FUORI_FEED}\n\nLa partita è iniziata da 35 min: controlla sul book che il mercato sia ` +
          'ancora aperto e la quota sia quella.\n\nSegnare comunque la giocata?',
        conferma: 'Segna comunque',
      },
    ],
    // Starting in 25 minutes is no warning.
    [{ fuoriFeed: false, inizio: 25 }, false, null],
  ])('before recording with %j (recorded already: %p)', (stato, gia, atteso) => {
    // `inizio` is in minutes from now: -35 is an event started 35 minutes ago, 25 one still to
    // start, null one without a start.
    const ora = 1_000_000_000;
    const avvisi = avvisiSurebet({
      fuoriFeed: stato.fuoriFeed,
      inizioMs: stato.inizio === null ? null : ora + stato.inizio * 60_000,
      oraMs: ora,
    });
    const giaSegnata = gia ? segnatePerEsito(gambe).get('1')! : null;
    expect(confermaSegna(avvisi, giaSegnata)).toEqual(atteso);
  });
});

describe('"Segna tutte"', () => {
  // X is skipped, so its typed odds of 3.45 don't appear, and the last leg keeps index 2, its
  // place in the surebet and not in the plan.
  it('plans every leg whose outcome has no placed leg, at the stakes and odds shown', () => {
    const piano = pianoSegnaTutte(
      tre,
      [ingresso(48, 2.1), ingresso(30, 3.45), ingresso(22, 4.5)],
      new Set(['X']),
    );
    expect(piano).toEqual([
      { indice: 0, bookmaker: 'snai', esito: '1', quotaAlert: 2.1, quota: 2.1, stake: 48 },
      { indice: 2, bookmaker: 'goldbet', esito: '2', quotaAlert: 4.5, quota: 4.5, stake: 22 },
    ]);
  });

  // The last three cases spoil one leg out of three and still expect null: the plan is all or
  // nothing. The first gives null because no leg is left to record.
  it.each([
    ['every outcome placed', [ingresso(48, 2.1), ingresso(30, 3.4), ingresso(22, 4.5)], ['1', 'X', '2']],
    ['a leg withdrawn', [ingresso(48, 2.1), ingresso(30, 3.4, true), ingresso(22, 4.5)], []],
    ['a leg without a stake', [ingresso(48, 2.1), ingresso(0, 3.4), ingresso(22, 4.5)], []],
    ['odds that cannot be played', [ingresso(48, 1.0), ingresso(30, 3.4), ingresso(22, 4.5)], []],
  ])('records nothing with %s', (_, ingressi, piazzati) => {
    expect(pianoSegnaTutte(tre, ingressi, new Set(piazzati))).toBeNull();
  });

  it('guarantees the smallest return less every stake, the legs placed already included', () => {
    const piano = pianoSegnaTutte(
      tre,
      [ingresso(48, 2.1), ingresso(30, 3.4), ingresso(22, 4.5)],
      new Set(['X']),
    )!;
    // X placed for 29 @ 3.5 (101.50); 1 returns 100.80, 2 returns 99.00: total 99, result 0.
    const piazzate = [{ esito: 'X', bookmaker: 'sisal', stake: 29, quota_giocata: 3.5 }];
    const r = risultatoGarantito(tre, piano, piazzate);
    expect(r.totale).toBe(99);
    // The returns are products of decimals, so the difference may miss zero by a rounding error;
    // an exact comparison would be fragile.
    expect(r.risultato).toBeCloseTo(0, 9);
  });

  it('confirms with one line per leg, the total, the guaranteed result and what the balances say', () => {
    const due = Surebet.fromJson({
      id: 'd',
      mercato: '1X2',
      gambe: [
        { esito: '1', bookmaker: 'snai', quota: 2.1 },
        { esito: '2', bookmaker: 'sisal', quota: 2.05 },
      ],
    });
    const piano = pianoSegnaTutte(due, [ingresso(50, 2.1), ingresso(52, 2.05)], new Set())!;
    // The returns are 50 × 2.10 = 105.00 and 52 × 2.05 = 106.60; the smaller less the 102.00
    // staked gives +3.00. SNAI goes from 20 to 20 - 50 = -30, and Sisal, absent from the map,
    // starts from zero and ends at -52.
    const c = confermaSegnaTutte(due, piano, [], new Map([['snai', 20]]), [BANNER_FUORI_FEED]);
    expect(c).toEqual({
      titolo: 'Segna tutte',
      conferma: 'Segna tutte',
      messaggio:
        'SNAI · 1 · 50.00 € @ 2.10\nSisal · 2 · 52.00 € @ 2.05\n\n' +
        'Totale 102.00 € · risultato garantito +3.00 €\n\n' +
        'Su SNAI restano 20.00 €: dopo questa giocata -30.00 €\n' +
        'Nessun conto su Sisal: verrà creato con disponibile -52.00 €\n\n' +
        BANNER_FUORI_FEED,
    });
    expect(messaggioSegnateTutte(piano)).toBe('Segnate 2 giocate: 102.00 € su SNAI e Sisal');
  });
});

describe('how old the data are', () => {
  // Seconds are cut before the thresholds apply: 4,999 ms is 4 s, still under the 5 that read as
  // "ora", and 12,400 ms is 12 s. A negative age, from a clock set back, is held at zero.
  it.each([
    [0, 'Quote aggiornate ora'],
    [4_999, 'Quote aggiornate ora'],
    [12_400, 'Quote aggiornate 12 s fa'],
    [61_000, 'Quote aggiornate 1 min fa'],
    [3 * 3600_000, 'Quote aggiornate 3 h fa'],
    [-3_000, 'Quote aggiornate ora'],
  ])('%p ms: %p', (ms, t) => expect(testoEtaDati(ms)).toBe(t));
});

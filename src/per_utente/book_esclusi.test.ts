/*
 * Checks how a leg's offers are ranked and how a surebet is rebuilt once some bookmakers are
 * excluded. Plain JSON records go through `fromJson` into real models, then through
 * `candidatiQuotaGamba` or `applicaEsclusioneBook`, and the outcome is compared with literal
 * values. The exclusion tests build on the ranking ones, since a replacement is the first ranked
 * offer that is neither excluded nor in use by another leg. Identity checks with `toBe` matter as
 * much as values: a record with nothing to change has to come back as the same object.
 */
import type { JsonMap } from '../lib/json';
import { Surebet, SurebetGamba } from '../models/surebet';
import { applicaEsclusioneBook, candidatiQuotaGamba, _nomeBook } from './book_esclusi';

const gamba = (json: JsonMap) => SurebetGamba.fromJson(json);
/**
 * `altro` can override the id and the profits, but `gambe` is written last, so the legs passed in
 * win.
 */
const surebet = (gambe: JsonMap[], altro: JsonMap = {}) =>
  Surebet.fromJson({ id: 's1', profitto_reale_pct: 3.4, profitto_teorico_pct: 4.1, ...altro, gambe });
/**
 * A null surebet gives undefined here, so a dropped surebet fails against the expected array
 * instead of throwing.
 */
const piano = (s: Surebet | null) => s?.gambe.map((g) => [g.bookmaker, g.quota, g.url]);

describe('candidatiQuotaGamba', () => {
  it('from available odds: one offer per bookmaker (strictly higher odds replace), best first, ties by lower-case name', () => {
    // No available offer names sisal, so the leg's own 2.0 joins the list. ' Snai ' and 'Snai'
    // trim to one key, and the second 2.05 is not strictly higher, so url u1 stays; goldbet's 1.95
    // does beat 1.9 and takes over with g2. Comparing names in lower case puts betflag before
    // Snai, where a plain comparison would put the capital S first.
    const g = gamba({
      esito: '1',
      bookmaker: 'sisal',
      quota: 2.0,
      url: 'u-sisal',
      quote_disponibili: [
        { bookmaker: ' Snai ', quota: 2.05, url: 'u1' },
        { bookmaker: 'betflag', quota: 2.05 },
        { bookmaker: 'Snai', quota: 2.05, url: 'u2' },
        { bookmaker: 'goldbet', quota: 1.9, url: 'g1' },
        { bookmaker: 'goldbet', quota: 1.95, url: 'g2' },
        { bookmaker: 'eurobet', quota: 2.2 },
      ],
    });
    expect(candidatiQuotaGamba(g)).toEqual([
      { bookmaker: 'eurobet', quota: 2.2, url: '' },
      { bookmaker: 'betflag', quota: 2.05, url: '' },
      { bookmaker: 'Snai', quota: 2.05, url: 'u1' },
      { bookmaker: 'sisal', quota: 2.0, url: 'u-sisal' },
      { bookmaker: 'goldbet', quota: 1.95, url: 'g2' },
    ]);
  });

  it('available odds that already name the leg bookmaker do not add the leg offer', () => {
    // The leg's 3 is left out although it beats 2.5: the presence of the name decides, not the
    // odds.
    const g = gamba({
      bookmaker: 'sisal',
      quota: 3,
      quote_disponibili: [{ bookmaker: 'sisal', quota: 2.5, url: 'q' }],
    });
    expect(candidatiQuotaGamba(g)).toEqual([{ bookmaker: 'sisal', quota: 2.5, url: 'q' }]);
  });

  it('without available odds: the leg offer followed by the alternatives', () => {
    // The leg's own offer is read first, so at equal odds its url 'us' survives the later sisal
    // entry. The `tolta` flag plays no part in the ranking.
    const g = gamba({
      bookmaker: ' sisal ',
      quota: 2.1,
      url: 'us',
      alternative: [
        { bookmaker: 'snai', quota: 2.1, url: 'un' },
        { bookmaker: 'sisal', quota: 2.1, url: 'dup' },
        { bookmaker: 'eurobet', quota: 2.3, tolta: true },
      ],
    });
    expect(candidatiQuotaGamba(g)).toEqual([
      { bookmaker: 'eurobet', quota: 2.3, url: '' },
      { bookmaker: 'sisal', quota: 2.1, url: 'us' },
      { bookmaker: 'snai', quota: 2.1, url: 'un' },
    ]);
  });

  // The last column is the odds the offer ends up with, null meaning it is not listed at all. Only
  // absent or null odds borrow the leg's 2.4; unreadable ones do not. Whatever results must be
  // above 1, so exactly 1 is out.
  it.each<[string, unknown, number | null]>([
    ['a number', 1.8, 1.8],
    ['the text 1.95', '1.95', 1.95],
    ['a padded text', ' 2.5 ', 2.5],
    ['absent (leg odds)', undefined, 2.4],
    ['null (leg odds)', null, 2.4],
    ['exactly 1', 1.0, null],
    ['below 1', 0.5, null],
    ['a text that is no number', 'abc', null],
    ['hexadecimal text', '0x10', null],
    ['a boolean', true, null],
  ])('offer odds given as %s', (_n, quota, attesa) => {
    const voce: JsonMap = { bookmaker: 'snai' };
    // The absent case leaves the key out altogether instead of storing undefined under it.
    if (quota !== undefined) voce['quota'] = quota;
    // The blank leg name keeps the leg's own offer out, so a result can only come from `voce`.
    const g = gamba({ bookmaker: '', quota: 2.4, quote_disponibili: [voce] });
    const snai = candidatiQuotaGamba(g).find((o) => o.bookmaker === 'snai');
    expect(snai?.quota ?? null).toBe(attesa);
  });

  it('absent offer odds are dropped when the leg has none either; unnamed offers are skipped', () => {
    // snai has no odds and the leg's 0 cannot stand in for them, the leg's own offer fails the
    // above-1 test, and the other two have no name despite odds of 3.
    const g = gamba({
      bookmaker: 'sisal',
      quota: 0,
      alternative: [{ bookmaker: 'snai' }, { bookmaker: '  ', quota: 3 }, { quota: 3 }],
    });
    expect(candidatiQuotaGamba(g)).toEqual([]);
  });

  it('_nomeBook trims and takes the text form', () => {
    expect([
      _nomeBook({ bookmaker: ' snai ' }),
      _nomeBook({}),
      _nomeBook({ bookmaker: null }),
      _nomeBook({ bookmaker: 365 }),
    ]).toEqual(['snai', '', '', '365']);
  });
});

describe('applicaEsclusioneBook', () => {
  it('moves an excluded leg to the best offer; equal odds go to the lower-case-first name', () => {
    // The ranked offers are sisal 2.1, betflag 2.05, Snai 2.05. With sisal excluded, betflag wins
    // the tie by name although Snai is listed first.
    const s = surebet([
      {
        esito: '1',
        bookmaker: 'sisal',
        quota: 2.1,
        url: 'u-sisal',
        stake_arrotondato: 48,
        scarto_dal_consenso: 0.02,
        escluso_ritiro: true,
        quote_disponibili: [
          { bookmaker: 'sisal', quota: 2.1 },
          { bookmaker: 'Snai', quota: 2.05, url: 'u-snai' },
          { bookmaker: 'betflag', quota: 2.05, url: 'u-betflag' },
        ],
      },
      { esito: '2', bookmaker: 'goldbet', quota: 2.05, url: 'u-goldbet' },
    ]);
    const r = applicaEsclusioneBook(s, new Set(['sisal']))!;
    expect(piano(r)).toEqual([
      ['betflag', 2.05, 'u-betflag'],
      ['goldbet', 2.05, 'u-goldbet'],
    ]);
    // A move rewrites only the bookmaker, odds, url and the two offer lists, so the stake stays 48
    // and is not recomputed for the new odds.
    const g = r.gambe[0]!;
    expect([g.esito, g.stake_arrotondato, g.scarto_dal_consenso, g.escluso_ritiro]).toEqual([
      '1',
      48,
      0.02,
      true,
    ]);
    // profits and every other surebet field are carried over untouched
    expect([r.id, r.profitto_reale_pct, r.profitto_teorico_pct]).toEqual(['s1', 3.4, 4.1]);
    // Available odds lose only excluded or unnamed bookmakers, so betflag stays listed even though
    // the leg now sits there; alternatives are filtered more strictly.
    expect(g.quote_disponibili.map(_nomeBook)).toEqual(['Snai', 'betflag']);
  });

  it('skips an offer at a bookmaker another leg uses, and a replacement without url keeps the leg url', () => {
    // goldbet's 2.2 ranks first, but the kept leg 2 has claimed goldbet before any replacement is
    // chosen. snai's 2.0 comes without a url, so 'mio' stays.
    const s = surebet([
      {
        esito: '1',
        bookmaker: 'sisal',
        quota: 2.1,
        url: 'mio',
        alternative: [
          { bookmaker: 'goldbet', quota: 2.2 },
          { bookmaker: 'snai', quota: 2.0 },
        ],
      },
      { esito: '2', bookmaker: 'goldbet', quota: 2.1, url: 'g' },
    ]);
    expect(piano(applicaEsclusioneBook(s, ['sisal']))).toEqual([
      ['snai', 2.0, 'mio'],
      ['goldbet', 2.1, 'g'],
    ]);
  });

  it('two excluded legs wanting the same bookmaker: the first takes it, the second its next offer', () => {
    // Legs are served in order, not by best odds: leg 1 takes snai at 2.2 even though leg 2 would
    // get 2.3 there. `altra` decides whether leg 2 has a fallback.
    const legs = (altra: JsonMap[]) => [
      {
        esito: '1',
        bookmaker: 'sisal',
        quota: 2,
        alternative: [{ bookmaker: 'snai', quota: 2.2, url: 'a' }],
      },
      {
        esito: '2',
        bookmaker: 'eurobet',
        quota: 2,
        alternative: [{ bookmaker: 'snai', quota: 2.3, url: 'b' }, ...altra],
      },
    ];
    // The padded ' sisal ' still excludes sisal, and the empty name is ignored.
    expect(
      piano(
        applicaEsclusioneBook(surebet(legs([{ bookmaker: 'bwin', quota: 1.9, url: 'c' }])), [
          ' sisal ',
          'eurobet',
          '',
        ]),
      ),
    ).toEqual([
      ['snai', 2.2, 'a'],
      ['bwin', 1.9, 'c'],
    ]);
    // Without bwin, leg 2 is left with snai, already taken, and its own excluded eurobet; one
    // stuck leg drops the whole surebet.
    expect(applicaEsclusioneBook(surebet(legs([])), ['sisal', 'eurobet'])).toBeNull();
  });

  it('drops the surebet when an excluded leg has only excluded offers left', () => {
    const s = surebet([
      { esito: '1', bookmaker: 'sisal', quota: 2.1, alternative: [{ bookmaker: 'snai', quota: 2.0 }] },
      { esito: '2', bookmaker: 'goldbet', quota: 2.1 },
    ]);
    expect(applicaEsclusioneBook(s, ['sisal', 'snai'])).toBeNull();
    // With only snai excluded, leg 1 stays at sisal and just loses its alternative.
    expect(applicaEsclusioneBook(s, ['snai'])).not.toBeNull();
  });

  it('replaces an unnamed leg even with nothing excluded', () => {
    // The name trims to '', which counts as needing a replacement. The leg's own 2.1 is skipped
    // for the same reason, leaving snai at 2.0.
    const s = surebet([
      {
        esito: '1',
        bookmaker: ' ',
        quota: 2.1,
        url: 'x',
        alternative: [{ bookmaker: 'snai', quota: 2.0, url: 'n' }],
      },
      { esito: '2', bookmaker: 'goldbet', quota: 2.1 },
    ]);
    expect(piano(applicaEsclusioneBook(s, new Set()))?.[0]).toEqual(['snai', 2.0, 'n']);
  });

  it('with nothing excluded, still strips alternatives at the leg own bookmaker and at the other legs', () => {
    // Both legs are kept, so sisal and goldbet are in use and neither may remain as an alternative
    // on either leg. ' goldbet' is matched after trimming.
    const s = surebet([
      {
        esito: '1',
        bookmaker: 'sisal',
        quota: 2.1,
        alternative: [
          { bookmaker: 'sisal', quota: 2 },
          { bookmaker: ' goldbet', quota: 2 },
          { bookmaker: 'snai', quota: 2 },
          { bookmaker: '', quota: 3 },
        ],
        quote_disponibili: [
          { bookmaker: 'sisal', quota: 2.1 },
          { bookmaker: 'goldbet', quota: 2 },
          { quota: 3 },
        ],
      },
      {
        esito: '2',
        bookmaker: 'goldbet',
        quota: 2.1,
        alternative: [
          { bookmaker: 'sisal', quota: 2 },
          { bookmaker: 'bwin', quota: 2 },
        ],
      },
    ]);
    const r = applicaEsclusioneBook(s, [])!;
    expect(piano(r)).toEqual(piano(s));
    expect(r.gambe[0]!.alternative).toEqual([{ bookmaker: 'snai', quota: 2 }]);
    // Bookmakers in use stay in the available odds; just the unnamed entry goes.
    expect(r.gambe[0]!.quote_disponibili.map(_nomeBook)).toEqual(['sisal', 'goldbet']);
    expect(r.gambe[1]!.alternative).toEqual([{ bookmaker: 'bwin', quota: 2 }]);
  });

  it('cleans excluded bookmakers out of the alternatives and available odds of kept legs', () => {
    // Neither leg moves, yet leg 1 still has to be rebuilt because snai sits in both its lists.
    const s = surebet([
      {
        esito: '1',
        bookmaker: 'goldbet',
        quota: 2.1,
        alternative: [
          { bookmaker: 'snai', quota: 2 },
          { bookmaker: 'bwin', quota: 2 },
        ],
        quote_disponibili: [{ bookmaker: 'snai', quota: 2 }],
      },
      { esito: '2', bookmaker: 'eurobet', quota: 2.1 },
    ]);
    const r = applicaEsclusioneBook(s, ['snai'])!;
    expect(r.gambe[0]!.alternative).toEqual([{ bookmaker: 'bwin', quota: 2 }]);
    expect(r.gambe[0]!.quote_disponibili).toEqual([]);
  });

  it('drops from a moved leg the alternatives at its new bookmaker, and keeps untouched legs as they are', () => {
    const s = surebet([
      {
        esito: '1',
        bookmaker: 'sisal',
        quota: 2.1,
        alternative: [
          { bookmaker: 'snai', quota: 2.05 },
          { bookmaker: 'bwin', quota: 2.0 },
        ],
      },
      { esito: '2', bookmaker: 'goldbet', quota: 2.1, alternative: [{ bookmaker: 'betflag', quota: 2 }] },
    ]);
    const r = applicaEsclusioneBook(s, ['sisal'])!;
    expect(piano(r)?.[0]).toEqual(['snai', 2.05, '']);
    // snai counts as in use once the leg moves there, so the filtering that follows removes it
    // from that leg's own alternatives.
    expect(r.gambe[0]!.alternative).toEqual([{ bookmaker: 'bwin', quota: 2.0 }]);
    // Leg 2 loses nothing, so it must be the same object and not an equal copy.
    expect(r.gambe[1]).toBe(s.gambe[1]);
    // Nothing to move or drop: the very same record comes back.
    const pulita = applicaEsclusioneBook(r, ['sisal'])!;
    expect(pulita).toBe(r);
  });

  it('returns a surebet without legs unchanged, and never changes its input', () => {
    const vuota = surebet([]);
    expect(applicaEsclusioneBook(vuota, ['sisal'])).toBe(vuota);
    // This leg does move to snai, so the comparison covers a run that rebuilds the surebet, not
    // one that returns early.
    const s = surebet([
      { esito: '1', bookmaker: 'sisal', quota: 2, alternative: [{ bookmaker: 'snai', quota: 2.1 }] },
    ]);
    const prima = s.toJson();
    applicaEsclusioneBook(s, ['sisal']);
    expect(s.toJson()).toEqual(prima);
  });
});

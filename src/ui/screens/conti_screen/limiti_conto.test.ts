/*
 * Checks the limits of an account from typed text to stored configuration and back to display
 * text. Typed pairs go through `leggiLimiti`, the numbers through `configConLimiti` into a
 * configuration, and `campiLimiti` and the text functions read them out again. No React is
 * involved, and the refusal messages are compared word for word.
 */
import { BrivoConfig } from '../../../config/brivo_config';
import { campiLimiti, configConLimiti, leggiLimiti, testoLimiti, titoloDialogoLimiti } from './limiti_conto';

describe('account limits', () => {
  // Each row is cap, step and expected result. An empty or blank field is `null` and valid,
  // whereas one bad field refuses the pair: "50" with "-1" yields no cap either.
  it.each<[string, string, ReturnType<typeof leggiLimiti>]>([
    ['50', '5', { ok: true, max: 50, passo: 5 }],
    ['12,5', '', { ok: true, max: 12.5, passo: null }],
    ['  ', '0,5', { ok: true, max: null, passo: 0.5 }],
    ['', '', { ok: true, max: null, passo: null }],
    ['0', '1', { ok: false, messaggio: 'Scrivi un importo maggiore di 0, oppure lascia vuoto.' }],
    ['abc', '', { ok: false, messaggio: 'Scrivi un importo maggiore di 0, oppure lascia vuoto.' }],
    ['50', '-1', { ok: false, messaggio: 'Scrivi un importo maggiore di 0, oppure lascia vuoto.' }],
    // Never read as another amount: "1e3" is not 1000 (nor 13), "0,001" books no cent.
    ['1e3', '', { ok: false, messaggio: 'Scrivi un importo maggiore di 0, oppure lascia vuoto.' }],
    ['', '0,001', { ok: false, messaggio: 'Scrivi un importo maggiore di 0, oppure lascia vuoto.' }],
    ['2000000', '', { ok: false, messaggio: 'Importo troppo alto: il massimo è 1.000.000 €.' }],
  ])('max %p, step %p → %j', (max, passo, atteso) => expect(leggiLimiti(max, passo)).toEqual(atteso));

  it('stores the entry through the configuration, keeps the others, and removes it when both are empty', () => {
    const c = BrivoConfig.fromJson({ budget: 70, book_limiti: { snai: { passo: 2 } }, chiave_futura: 1 });
    const con = configConLimiti(c, 'sisal', { max: 50, passo: 5 });
    expect(con.book_limiti).toEqual({ snai: { passo: 2 }, sisal: { max: 50, passo: 5 } });
    // Compared in JSON form, so anything besides `book_limiti` must come out as it was in `c`.
    expect(con.toJson()).toEqual({
      ...c.toJson(),
      book_limiti: { snai: { passo: 2 }, sisal: { max: 50, passo: 5 } },
    });
    expect(campiLimiti(con, 'sisal')).toEqual({ max: '50', passo: '5' });
    expect(campiLimiti(con, 'goldbet')).toEqual({ max: '', passo: '' });
    const senza = configConLimiti(con, 'snai', { max: null, passo: null });
    expect(senza.book_limiti).toEqual({ sisal: { max: 50, passo: 5 } });
    // The starting configuration still has its single entry: `configConLimiti` returns a new one
    // and leaves its argument alone.
    expect(c.book_limiti).toEqual({ snai: { passo: 2 } });
  });

  it('reads the card line and the dialog title', () => {
    // "arrotonda" is lower case after a cap but capitalised when it stands alone, since only the
    // first letter of the joined text is raised.
    expect(testoLimiti({ max: 50, passo: 5 })).toBe('Max 50 € · arrotonda a 5 €');
    expect(testoLimiti({ max: 12.5 })).toBe('Max 12.50 €');
    expect(testoLimiti({ passo: 0.5 })).toBe('Arrotonda a 0.50 €');
    expect(testoLimiti(undefined)).toBeNull();
    expect(titoloDialogoLimiti('sisal')).toBe('Limiti — Sisal');
  });
});

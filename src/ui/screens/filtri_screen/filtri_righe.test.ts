/*
 * Checks the editing of the excluded bookmakers, sports and markets on a working copy and its
 * return to a configuration. A case starts from lavoroDaConfig, passes through spunta for each
 * change, and reads the result from the rows and titles or from configDaSalvare. The last group
 * decides when a new configuration counts as having the same filters as the old one. Expected
 * lists are computed from the catalogues where these may grow.
 */
import { BrivoConfig } from '../../../config/brivo_config';
import {
  bookmakerSelezionabili,
  mercatiDisponibili,
  sportDisponibili,
} from '../../../definizioni/brivo_definizioni';
import {
  configDaSalvare,
  lavoroDaConfig,
  righeChecklist,
  spunta,
  stessiFiltri,
  titoloScheda,
} from './filtri_righe';

/**
 * Builds a new configuration on each call, so the cases share no object. "Curling" stands for a
 * sport outside the catalogue, and its repetition in `sport_noti` is there to test the removal of
 * duplicates.
 */
const config = () =>
  BrivoConfig.fromJson({
    upstash_rest_url: 'https://redis.test',
    upstash_rest_token: 'segreto',
    budget: 250,
    bookmaker_esclusi: ['snai'],
    sport_esclusi: ['Curling'],
    sport_noti: ['Curling', 'Calcio', 'Curling'],
    bookmaker_noti: ['sisal'],
  });

describe('the working copy', () => {
  it('checking and unchecking change the excluded sets and the tab titles at once', () => {
    let l = lavoroDaConfig(config());
    expect(titoloScheda(l, 'book')).toBe('Book (1 esclusi)');
    // False means unchecked, which excludes. The excluded bookmakers go from snai to snai and
    // sisal, and the next line checks snai again and leaves sisal alone.
    l = spunta(l, 'book', 'sisal', false);
    l = spunta(l, 'book', 'snai', true);
    l = spunta(l, 'mercati', 'GG/NG', false);
    expect([...l.book]).toEqual(['sisal']);
    expect(titoloScheda(l, 'mercati')).toBe('Mercati (1 nascosti)');
    // The one hidden sport is "Curling", so the title counts the excluded set and not the
    // unchecked rows on display.
    expect(titoloScheda(l, 'sport')).toBe('Sport (1 nascosti)');
    const righe = righeChecklist(l, 'book');
    // One row per selectable bookmaker, excluded or not: the rows come from the catalogue, and the
    // working copy decides just their check mark.
    expect(righe.length).toBe(bookmakerSelezionabili.length);
    expect(righe.find((r) => r.chiave === 'sisal')).toEqual({
      chiave: 'sisal',
      etichetta: 'Sisal',
      spuntato: false,
    });
    expect(righe.find((r) => r.chiave === 'snai')?.spuntato).toBe(true);
  });

  it('a key no longer in the catalogue stays excluded but has no row', () => {
    const l = lavoroDaConfig(config());
    expect(righeChecklist(l, 'sport').some((r) => r.chiave === 'Curling')).toBe(false);
    // Saving must keep the key although nobody can see it in the list; building the excluded list
    // from the rows would drop it.
    expect(configDaSalvare(config(), l).sport_esclusi).toEqual(['Curling']);
  });
});

describe('configDaSalvare', () => {
  it('stores the excluded lists sorted whatever the click order, and extends the known lists', () => {
    let l = lavoroDaConfig(config());
    // The keys are clicked out of order and join the "snai" already excluded, which makes five in
    // the saved list.
    for (const k of ['sisal', 'bet365', 'Eurobet', 'admiralbet']) l = spunta(l, 'book', k, false);
    l = spunta(l, 'mercati', 'U/O 2.5', false);
    l = spunta(l, 'mercati', '1X2', false);
    const salvata = configDaSalvare(config(), l);
    // "Eurobet" comes first because capitals sort before small letters: the order is by character
    // code, not alphabetical regardless of case.
    expect(salvata.bookmaker_esclusi).toEqual(['Eurobet', 'admiralbet', 'bet365', 'sisal', 'snai']);
    expect(salvata.mercati_esclusi).toEqual(['1X2', 'U/O 2.5']);
    // The known keys keep their order with the second "Curling" removed, then the catalogue
    // follows without "Calcio", which is already present.
    expect(salvata.sport_noti).toEqual([
      'Curling',
      'Calcio',
      ...sportDisponibili.map((v) => v.chiave).filter((k) => k !== 'Calcio'),
    ]);
    const chiaviBook = bookmakerSelezionabili.map((v) => v.chiave);
    expect(salvata.bookmaker_noti).toEqual(['sisal', ...chiaviBook.filter((k) => k !== 'sisal')]);
    // The starting configuration names no known markets, so the result is the catalogue in its own
    // order.
    expect(salvata.mercati_noti).toEqual(mercatiDisponibili.map((v) => v.chiave));
  });

  it('keeps everything else, the stream credentials included', () => {
    // Nothing is changed in the working copy here, so the case isolates what saving alone does to
    // the other settings.
    const salvata = configDaSalvare(config(), lavoroDaConfig(config()));
    expect(salvata.upstash_rest_token).toBe('segreto');
    expect(salvata.budget).toBe(250);
  });
});

describe('which configurations replace the working copy', () => {
  // Lays the changes over the JSON form and parses the result again, so each compared
  // configuration is a separate object with lists of its own.
  const con = (cambi: Record<string, unknown>) => BrivoConfig.fromJson({ ...config().toJson(), ...cambi });
  // The flag tells whether the filters count as equal. Other settings may differ freely, and lists
  // with the same content match although they are different arrays. A change in any one of the
  // three excluded lists is enough for false, including a list that becomes empty.
  it.each([
    ['another setting', { tema_ui: 'giorno', budget: 50 }, true],
    ['the same keys in another order', { sport_esclusi: ['Curling'], bookmaker_esclusi: ['snai'] }, true],
    ['another bookmaker', { bookmaker_esclusi: ['snai', 'sisal'] }, false],
    ['another market', { mercati_esclusi: ['1X2'] }, false],
    ['another sport', { sport_esclusi: [] }, false],
  ])('%s: same filters %s', (_caso, cambi, uguali) => {
    expect(stessiFiltri(config(), con(cambi))).toBe(uguali);
  });
});

/*
 * Checks how a typed quiet-hours time is normalised, how the summary sentence is chosen and how a
 * stored time is displayed. The summaries start from BrivoConfig.fromJson, so a case names just
 * the keys it cares about.
 */
import { BrivoConfig } from '../../../config/brivo_config';
import { leggiOrarioDialogo, riepilogoSilenzio, testoOrario } from './silenzio_testi';

describe('quiet-hours settings', () => {
  // For ' 7:05 ' the reader yields 425 minutes, which is written back as 7 hours and 5 minutes,
  // each padded to two digits: '07:05'.
  it.each<[string, ReturnType<typeof leggiOrarioDialogo>]>([
    ['22:30', { ok: true, valore: '22:30' }],
    [' 7:05 ', { ok: true, valore: '07:05' }],
    ['', { ok: true, valore: '' }],
    ['24:00', { ok: false, messaggio: 'Scrivi l’ora come HH:MM (es. 22:30), oppure lascia vuoto.' }],
    ['2230', { ok: false, messaggio: 'Scrivi l’ora come HH:MM (es. 22:30), oppure lascia vuoto.' }],
  ])('reads %p as %j', (testo, atteso) => expect(leggiOrarioDialogo(testo)).toEqual(atteso));

  // Equal times and missing times both give no window; the sentence tells them apart.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Spente: imposta inizio e fine.'],
    [{ silenzio_dalle: '22:30' }, 'Spente: imposta inizio e fine.'],
    [{ silenzio_dalle: '08:00', silenzio_alle: '08:00' }, 'Spente: inizio e fine coincidono.'],
    [{ silenzio_dalle: '22:30', silenzio_alle: '07:00' }, 'Attive dalle 22:30 alle 07:00.'],
  ])('summarises %j as %p', (json, testo) =>
    expect(riepilogoSilenzio(BrivoConfig.fromJson(json))).toBe(testo),
  );

  it('shows an unset or unreadable time as a dash', () => {
    expect([testoOrario(''), testoOrario('xx'), testoOrario('06:15')]).toEqual(['—', '—', '06:15']);
  });
});

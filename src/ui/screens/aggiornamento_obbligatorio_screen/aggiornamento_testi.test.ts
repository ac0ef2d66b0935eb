/*
 * Checks the figures and texts of a running download, and the link to the site's download section,
 * by calling the pure functions directly with no screen rendered.
 */
import { frazioneProgresso, megabyte, testoProgresso, urlPaginaDownload } from './aggiornamento_testi';

describe('progress', () => {
  // A total of 0 means no announced length: the text drops the second figure and the fraction is
  // null. 1,572,864 / 1,048,576 gives 1.5.
  it.each([
    [0, 0, "Scaricamento dell'ultima versione: 0.0 MB", null],
    [1_572_864, 0, "Scaricamento dell'ultima versione: 1.5 MB", null],
    [1_048_576, 4_194_304, "Scaricamento dell'ultima versione: 1.0 / 4.0 MB", 0.25],
    // A server that sends more than it announced never pushes the bar beyond full.
    [5_000_000, 4_194_304, "Scaricamento dell'ultima versione: 4.8 / 4.0 MB", 1],
  ])('%i of %i', (ricevuti, totale, testo, frazione) => {
    expect(testoProgresso(ricevuti, totale)).toBe(testo);
    expect(frazioneProgresso(ricevuti, totale)).toBe(frazione);
  });

  it('rounds megabytes to one decimal', () => {
    expect(megabyte(104_858)).toBe('0.1');
    expect(megabyte(3_145_728)).toBe('3.0');
  });

  it("points at the site's download section", () => {
    // The trailing slash is stripped first, so the address gets one slash, not two.
    expect(urlPaginaDownload('https://velmora.it/')).toBe('https://velmora.it/#scarica');
  });
});

/*
 * Checks the contrast arithmetic on fixed colours, then holds the 'giorno' and 'notte' themes to
 * it. The theme tests measure the pairs from coppieDelTema against the threshold of their use, and
 * make sure that list still covers the main backgrounds. A last check compares hues, since a text
 * tone may differ from its palette colour in lightness but not drift to another colour.
 */
import { AppSemanticColors, AppTheme } from './app_theme';
import { componi, coppieDelTema, luminanza, rapportoContrasto, SOGLIA_CONTRASTO } from './contrasto';

/**
 * Hue in degrees, 0 up to 360, from the strongest channel and the gap between the other two.
 * #2563EB is 37, 99, 235: blue leads, so (37 - 99) / 198 + 4 = 3.69, about 221 degrees.
 */
function tonalita(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue; without this the division by d would give NaN.
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The remainder keeps its sign in JavaScript, so a red leaning to blue comes out negative until
  // 360 is added.
  return (h * 60 + 360) % 360;
}

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The grey that just misses 4.5:1 on white, and the one that just makes it.
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    // Measured by the audit on the night theme: the blue on its surface.
    ['#2563EB', '#151F32', 3.19],
    ['#F59E0B', '#FFFFFF', 2.15],
  ])('%s on %s is %p:1 in either order', (a, b, atteso) => {
    expect(rapportoContrasto(a, b)).toBeCloseTo(atteso, 2);
    expect(rapportoContrasto(b, a)).toBeCloseTo(atteso, 2);
  });

  it('takes luminance from linearised channels, green weighing most', () => {
    expect(luminanza('#000000')).toBe(0);
    expect(luminanza('#FFFFFF')).toBeCloseTo(1, 10);
    expect(luminanza('#00FF00')).toBeCloseTo(0.7152, 4);
    // 0x80 lies above the linear segment: 0.2158, not 0.5.
    expect(luminanza('#808080')).toBeCloseTo(0.21586, 4);
  });

  it.each([
    ['#F59E0B', 0.18, '#FFFFFF', '#FDEED3'],
    ['#0F172A', 1, '#FFFFFF', '#0F172A'],
    ['#FFFFFF', 0, '#151F32', '#151F32'],
  ])('%s at %p over %s is seen as %s', (c, a, s, atteso) => {
    // First row, red channel: 245 * 0.18 + 255 * 0.82 = 253.2, rounded to 253, which is FD.
    expect(componi(c, a, s)).toBe(atteso);
  });

  it('refuses a colour that is not #RRGGBB (an rgba text would be measured wrong)', () => {
    expect(() => luminanza('rgba(0, 0, 0, 0.5)')).toThrow('#RRGGBB');
  });
});

describe.each(['giorno', 'notte'])('the %s theme', (nome) => {
  const tema = AppTheme.of(nome);
  const coppie = coppieDelTema(tema);

  it('reaches 4.5:1 for text and 3:1 for icons in every pair the screens draw', () => {
    const scarse = coppie
      .map((p) => ({ ...p, rapporto: rapportoContrasto(p.colore, p.sfondo) }))
      .filter((p) => p.rapporto < SOGLIA_CONTRASTO[p.uso])
      .map((p) => `${p.dove} (${p.colore} su ${p.sfondo}): ${p.rapporto.toFixed(2)}:1`);
    // Comparing a list of texts with [] makes a failure print every pair that falls short, with
    // its ratio.
    expect(scarse).toEqual([]);
  });

  it('draws the cards, the page and the navigation bar among its pairs', () => {
    const sfondi = new Set(coppie.map((p) => p.sfondo));
    for (const s of [tema.colors.surface, tema.colors.background, tema.colors.primaryContainer])
      expect(sfondi).toContain(s);
    expect(coppie.some((p) => p.colore === tema.componenti.navigationBar.labelSelezionata.color)).toBe(true);
  });

  it('keeps the hue of the palette colour each text tone stands for', () => {
    const s = nome === 'giorno' ? AppSemanticColors.giorno : AppSemanticColors.notte;
    const c = tema.colors;
    const k = tema.toni;
    const perTono: [string, string][] = [
      [k.primario, c.primary],
      [k.errore, c.error],
      [k.negativo, s.negativo],
      [k.positivo, s.positivo],
      [k.avviso, s.avviso],
      [k.evidenza, s.evidenza],
      [k.azioneMessaggio, c.inversePrimary],
    ];
    for (const [tono, palette] of perTono) {
      // Hue is a circle: 355 and 5 are 350 apart by subtraction but 10 in truth, which still
      // passes.
      const d = Math.abs(tonalita(tono) - tonalita(palette));
      expect({ tono, palette, scarto: Math.min(d, 360 - d) <= 10 }).toEqual({ tono, palette, scarto: true });
    }
  });
});

/*
 * Pins the colours and component styles of the two themes, and the arithmetic that blends their
 * semantic colours. Expected values are literals, not read from the palette, so any palette change
 * must be repeated here. Themes come from a cache that lives as long as the module, so the cases
 * share the same objects and only read them.
 */
import { MD3LightTheme } from 'react-native-paper';
import { AppSemanticColors, AppTheme, lerpColore, semanticColors } from './app_theme';

describe('AppTheme.of', () => {
  it.each([['Giorno'], [''], ['notte'], [null], ['light']])('gives the night theme for %p', (t) => {
    const tema = AppTheme.of(t);
    expect(tema.dark).toBe(true);
    // Identity, not equality: every fallback name must land on the one cached night theme.
    expect(tema).toBe(AppTheme.of('notte'));
  });

  it.each([
    ['giorno', 'primary', '#2563EB'],
    ['giorno', 'secondary', '#1D4ED8'],
    ['giorno', 'surface', '#FFFFFF'],
    ['giorno', 'onSurface', '#0F172A'],
    ['giorno', 'background', '#EEF2F6'],
    ['giorno', 'surfaceContainerHighest', '#F8FAFC'],
    ['giorno', 'outlineVariant', '#E2E8F0'],
    ['giorno', 'inverseOnSurface', '#FFFFFF'],
    ['notte', 'secondary', '#60A5FA'],
    ['notte', 'onSecondary', '#0B1220'],
    ['notte', 'onError', '#1F0A0A'],
    ['notte', 'surface', '#151F32'],
    ['notte', 'background', '#0B1220'],
    ['notte', 'tertiaryContainer', '#14532D'],
    ['notte', 'errorContainer', '#7F1D1D'],
    ['notte', 'outline', '#2A3A52'],
    ['notte', 'inverseOnSurface', '#151F32'],
    ['notte', 'shadow', '#000000'],
  ])('%p has %p = %p', (tema, ruolo, colore) => {
    // The cast lets a role be looked up by a plain string. "background" is filled from
    // `sfondoPagina`, which is not itself kept among the colours.
    expect((AppTheme.of(tema).colors as unknown as Record<string, string>)[ruolo]).toBe(colore);
  });

  it('is a Material 3 theme with the day set of semantic colours and flat surfaces', () => {
    const giorno = AppTheme.of('giorno');
    expect(giorno.isV3).toBe(true);
    expect(giorno.dark).toBe(false);
    expect(giorno.fonts).toBe(MD3LightTheme.fonts);
    expect(giorno.semantic).toBe(AppSemanticColors.giorno);
    expect(giorno.colors.elevation.level2).toBe('#FFFFFF');
    // The border is the outline #CBD5E1 at half opacity: CB, D5, E1 are 203, 213, 225.
    expect(giorno.componenti.card).toMatchObject({
      borderRadius: 10,
      borderColor: 'rgba(203, 213, 225, 0.5)',
    });
    expect(giorno.componenti.navigationBar).toMatchObject({
      indicatorColor: 'rgba(245, 158, 11, 0.18)',
      // The highlight itself reads at 2.1:1 on white: the selected label takes its darker tone.
      labelSelezionata: { fontWeight: '700', color: '#8F5C05' },
      label: { fontWeight: '500', color: '#475569' },
    });
    expect(giorno.componenti.filledButton).toEqual({ backgroundColor: '#2563EB', contentColor: '#FFFFFF' });
    expect(AppTheme.of('notte').componenti.navigationBar.labelSelezionata.color).toBe('#F59E0B');
  });

  it.each([
    ['giorno', { primario: '#1D4ED8', evidenza: '#8F5C05', errore: '#B91C1C' }],
    ['notte', { primario: '#60A5FA', evidenza: '#F59E0B', errore: '#FCA5A5' }],
  ])('the %s theme writes the palette colours that read too faintly in their text tones', (t, toni) => {
    const tema = AppTheme.of(t);
    // Only three of the nine tones are compared; `toMatchObject` ignores the rest.
    expect(tema.toni).toMatchObject(toni);
    // The roles themselves keep the palette's colours.
    expect(tema.colors.primary).toBe('#2563EB');
    expect(tema.semantic.evidenza).toBe('#F59E0B');
  });
});

describe('AppSemanticColors', () => {
  it.each([
    [
      'giorno',
      [
        '#15803D',
        '#DC2626',
        '#E0B23C',
        '#F59E0B',
        '#1F1300',
        '#D97706',
        '#DCFCE7',
        '#14532D',
        '#FEE2E2',
        '#991B1B',
        '#E5E7EB',
        '#374151',
      ],
    ],
    [
      'notte',
      [
        '#4ADE80',
        '#F87171',
        '#FBBF24',
        '#F59E0B',
        '#1F1300',
        '#D97706',
        '#14532D',
        '#BBF7D0',
        '#450A0A',
        '#FECACA',
        '#1F2937',
        '#D1D5DB',
      ],
    ],
  ])('%p holds the twelve colours in order', (tema, colori) => {
    // `Object.values` follows the order in which the properties were created, so the order of the
    // names counts here as well as the colours.
    expect(Object.values(semanticColors(AppTheme.of(tema)))).toEqual(colori);
  });

  it('interpolates every colour and returns itself for anything else', () => {
    const g = AppSemanticColors.giorno;
    const n = AppSemanticColors.notte;
    // Even at 0 a new set is built, hence equality rather than identity.
    expect(g.lerp(n, 0)).toEqual(g);
    expect(g.lerp(n, 1)).toEqual(n);
    const meta = g.lerp(n, 0.5);
    // Halfway from #15803D to #4ADE80: red 21 to 74 gives 47.5, rounded to 48 (30); green 175
    // (AF); blue 94.5, rounded to 95 (5F).
    expect(meta.positivo).toBe('#30AF5F');
    expect(meta.evidenza).toBe('#F59E0B');
    // A plain object is refused despite its matching key, because `lerp` tests the class.
    expect(g.lerp({ positivo: '#000000' }, 0.5)).toBe(g);
    expect(g.lerp(null, 0.5)).toBe(g);
  });

  it('keeps interpolated channels within range', () => {
    // Unclamped, each channel would reach 510, which takes three hex digits and breaks the #RRGGBB
    // form.
    expect(lerpColore('#000000', '#FFFFFF', 2)).toBe('#FFFFFF');
    expect(lerpColore('#102030', '#FFFFFF', -1)).toBe('#000000');
  });

  it('falls back to the night set for a theme without semantic colours', () => {
    // Being a light theme does not matter: without a `semantic` set the night colours are used.
    expect(semanticColors(MD3LightTheme)).toBe(AppSemanticColors.notte);
    expect(semanticColors(undefined)).toBe(AppSemanticColors.notte);
  });
});

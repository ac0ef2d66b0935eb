/*
 * Pins how interpolaTema blends the night theme into the day theme: the ends return the given
 * objects, colours move channel by channel, and other values switch at t = 0.5.
 */
import { AppSemanticColors, AppTheme } from './app_theme';
import { interpolaTema } from './tema_animato';

const giorno = AppTheme.of('giorno');
const notte = AppTheme.of('notte');

describe('interpolaTema', () => {
  it('gives the two themes themselves at the ends', () => {
    expect(interpolaTema(notte, giorno, 0)).toBe(notte);
    expect(interpolaTema(notte, giorno, 1)).toBe(giorno);
    expect(interpolaTema(notte, giorno, 1.7)).toBe(giorno);
  });

  it('moves every colour half-way at the middle, semantic and component colours too', () => {
    const meta = interpolaTema(notte, giorno, 0.5);
    // background #0B1220 → #EEF2F6, channel by channel
    expect(meta.colors.background).toBe('#7D828B');
    expect(meta.sfondoPagina).toBe('#7D828B');
    // Both go from #151F32 to #FFFFFF, so they must meet at the same value in between.
    expect(meta.colors.elevation.level2).toBe(meta.colors.surface);
    expect(meta.semantic).toBeInstanceOf(AppSemanticColors);
    expect(meta.semantic.positivo).toBe(notte.semantic.lerp(giorno.semantic, 0.5).positivo);
    expect(meta.componenti.navigationBar.backgroundColor).toBe(meta.colors.surface);
    // What is not a colour switches half-way.
    expect(interpolaTema(notte, giorno, 0.49).dark).toBe(true);
    // At exactly 0.5 the target side is already taken, because the switch tests t < 0.5.
    expect(meta.dark).toBe(false);
    expect(meta.roundness).toBe(giorno.roundness);
  });
});

import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

/**
 * The single list behind the type, the constructor and lerp. A name added here also needs a field
 * in the class and a value in both sets, or type checking fails.
 */
const NOMI_SEMANTICI = [
  'positivo',
  'negativo',
  'avviso',
  'evidenza',
  'suEvidenza',
  'bordoEvidenza',
  'positivoSfondo',
  'positivoTesto',
  'negativoSfondo',
  'negativoTesto',
  'neutroSfondo',
  'neutroTesto',
] as const;
type NomeSemantico = (typeof NOMI_SEMANTICI)[number];
export type AppSemanticColorsCampi = Record<NomeSemantico, string>;

function canali(hex: string): [number, number, number] {
  // Skips the # and reads six digits as one 24-bit number, which the shifts split: #F59E0B gives
  // 245, 158 and 11.
  const v = parseInt(hex.slice(1, 7), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function esadecimale(r: number, g: number, b: number): string {
  // Expects whole numbers in 0..255. Padding keeps two digits per channel (11 becomes 0B, not B),
  // and upper case lets a blend at t = 0 reproduce the text used in the colour tables.
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** Linear interpolation of two #RRGGBB colours, each channel rounded and kept within 0..255. */
export function lerpColore(a: string, b: string, t: number): string {
  const ca = canali(a);
  const cb = canali(b);
  // A t outside 0..1 overshoots: going from 0 to 255 at t = 2 gives 510, which would print as
  // three hex digits without the clamp.
  const c = ca.map((x, i) => Math.min(255, Math.max(0, Math.round(x + (cb[i] - x) * t))));
  return esadecimale(c[0], c[1], c[2]);
}

/** A #RRGGBB colour at the given opacity, as an rgba() text. */
export function conOpacita(hex: string, opacita: number): string {
  const [r, g, b] = canali(hex);
  // The result is no longer #RRGGBB text, so canali cannot read it back and interpolaTema switches
  // it half-way instead of blending it.
  return `rgba(${r}, ${g}, ${b}, ${opacita})`;
}

/** The colours the screens use for gains, losses, warnings and highlighted items. */
export class AppSemanticColors implements AppSemanticColorsCampi {
  readonly positivo!: string;
  readonly negativo!: string;
  readonly avviso!: string;
  readonly evidenza!: string;
  readonly suEvidenza!: string;
  readonly bordoEvidenza!: string;
  readonly positivoSfondo!: string;
  readonly positivoTesto!: string;
  readonly negativoSfondo!: string;
  readonly negativoTesto!: string;
  readonly neutroSfondo!: string;
  readonly neutroTesto!: string;

  constructor(c: AppSemanticColorsCampi) {
    // The fields are readonly, so the loop writes through a cast. The freeze has to come last,
    // because a frozen object rejects these writes.
    for (const nome of NOMI_SEMANTICI) (this as Record<NomeSemantico, string>)[nome] = c[nome];
    Object.freeze(this);
  }

  static readonly giorno = new AppSemanticColors({
    positivo: '#15803D',
    negativo: '#DC2626',
    avviso: '#E0B23C',
    evidenza: '#F59E0B',
    suEvidenza: '#1F1300',
    bordoEvidenza: '#D97706',
    positivoSfondo: '#DCFCE7',
    positivoTesto: '#14532D',
    negativoSfondo: '#FEE2E2',
    negativoTesto: '#991B1B',
    neutroSfondo: '#E5E7EB',
    neutroTesto: '#374151',
  });

  /**
   * evidenza, suEvidenza and bordoEvidenza have the same values as in the day set, so a blend
   * between the two sets leaves them unchanged.
   */
  static readonly notte = new AppSemanticColors({
    positivo: '#4ADE80',
    negativo: '#F87171',
    avviso: '#FBBF24',
    evidenza: '#F59E0B',
    suEvidenza: '#1F1300',
    bordoEvidenza: '#D97706',
    positivoSfondo: '#14532D',
    positivoTesto: '#BBF7D0',
    negativoSfondo: '#450A0A',
    negativoTesto: '#FECACA',
    neutroSfondo: '#1F2937',
    neutroTesto: '#D1D5DB',
  });

  /** The twelve colours interpolated towards `other` by `t`; anything else leaves this set as it is. */
  lerp(other: unknown, t: number): AppSemanticColors {
    // Tests the class and not the shape: a plain object with only some of the names would leave
    // the loop below without a colour to read.
    if (!(other instanceof AppSemanticColors)) return this;
    const c = {} as AppSemanticColorsCampi;
    for (const nome of NOMI_SEMANTICI) c[nome] = lerpColore(this[nome], other[nome], t);
    return new AppSemanticColors(c);
  }
}

/** The colour roles of one theme, as the table of the two themes gives them. */
interface Ruoli {
  dark: boolean;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  errorContainer: string;
  onErrorContainer: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  /**
   * Becomes Paper's background role in _build and is also exposed under its own name on the theme.
   */
  sfondoPagina: string;
}

export type AppColors = MD3Theme['colors'] & { surfaceContainerHighest: string; surfaceTint: string };

/** Styles of the shared components (app bars, cards, bottom navigation, filled buttons). */
export interface AppComponenti {
  appBar: { backgroundColor: string; contentColor: string; elevation: number; centerTitle: boolean };
  card: {
    backgroundColor: string;
    surfaceTint: null;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
  };
  navigationBar: {
    backgroundColor: string;
    indicatorColor: string;
    labelSize: number;
    labelSelezionata: { fontWeight: '700'; color: string };
    label: { fontWeight: '500'; color: string };
    iconaSelezionata: string;
    icona: string;
    etichetteSempre: boolean;
  };
  filledButton: { backgroundColor: string; contentColor: string };
}

/**
 * The palette's colours as text (and icons) on the theme's surfaces: where a colour itself reads too
 * faintly there (the night blue on its surfaces, the day amber on white), a darker or lighter tone of
 * the same hue. The roles keep their colours for what is not text (filled buttons, frames, dots).
 */
export interface ToniTesto {
  /** Text buttons, tab titles, section titles, manual odds. */
  primario: string;
  /** Text in the error colour (a withdrawn leg, a failed check, destructive buttons). */
  errore: string;
  /** Gains, sufficient balance. */
  positivo: string;
  /** Losses. */
  negativo: string;
  /** Warning signs (icons) and the warning colour as text. */
  avviso: string;
  /** The highlight as text and icon: statistics, the selected navigation item. */
  evidenza: string;
  /** Orange of an insufficient balance and of the second placing order. */
  arancio: string;
  /** Green of the third placing order (its chip's icon and text). */
  verde: string;
  /** The action of a temporary message, on the inverse surface. */
  azioneMessaggio: string;
}

export type AppThemeData = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  /** Text tones of the palette's colours (see `ToniTesto`). */
  toni: ToniTesto;
  /** The page background (also the colour role "background"). */
  sfondoPagina: string;
  /** The theme's only extension. */
  semantic: AppSemanticColors;
  componenti: AppComponenti;
};

const BIANCO = '#FFFFFF';
const NERO = '#000000';

/** The application's two themes, day ("giorno") and night ("notte"). */
export class AppTheme {
  /**
   * Filled on demand by AppTheme.of, one entry per theme. useTemaAnimato compares themes by
   * identity, so a fresh object on each call would start its animation again.
   */
  private static _cache: { giorno?: AppThemeData; notte?: AppThemeData } = {};

  /** The day theme for exactly "giorno", the night theme for anything else. */
  static of(tema: string | null | undefined): AppThemeData {
    if (tema === 'giorno') return (AppTheme._cache.giorno ??= AppTheme._giorno());
    return (AppTheme._cache.notte ??= AppTheme._notte());
  }

  static _giorno(): AppThemeData {
    return AppTheme._build(
      {
        dark: false,
        primary: '#2563EB',
        onPrimary: BIANCO,
        secondary: '#1D4ED8',
        onSecondary: BIANCO,
        error: '#DC2626',
        onError: BIANCO,
        surface: BIANCO,
        onSurface: '#0F172A',
        primaryContainer: '#DBEAFE',
        onPrimaryContainer: '#1E40AF',
        secondaryContainer: '#DBEAFE',
        onSecondaryContainer: '#1E40AF',
        tertiary: '#15803D',
        onTertiary: BIANCO,
        tertiaryContainer: '#DCFCE7',
        onTertiaryContainer: '#14532D',
        errorContainer: '#FEE2E2',
        onErrorContainer: '#991B1B',
        surfaceContainerHighest: '#F8FAFC',
        onSurfaceVariant: '#475569',
        outline: '#CBD5E1',
        outlineVariant: '#E2E8F0',
        inverseSurface: '#0F172A',
        inverseOnSurface: BIANCO,
        inversePrimary: '#2563EB',
        surfaceTint: '#2563EB',
        sfondoPagina: '#EEF2F6',
      },
      AppSemanticColors.giorno,
      {
        primario: '#1D4ED8',
        errore: '#B91C1C',
        positivo: '#166534',
        negativo: '#B91C1C',
        avviso: '#8F6C14',
        evidenza: '#8F5C05',
        arancio: '#9A4E00',
        verde: '#2A732E',
        azioneMessaggio: '#60A5FA',
      },
    );
  }

  static _notte(): AppThemeData {
    return AppTheme._build(
      {
        dark: true,
        primary: '#2563EB',
        onPrimary: BIANCO,
        secondary: '#60A5FA',
        onSecondary: '#0B1220',
        error: '#F87171',
        onError: '#1F0A0A',
        surface: '#151F32',
        onSurface: '#E2E8F0',
        primaryContainer: '#1E3A5F',
        onPrimaryContainer: '#93C5FD',
        secondaryContainer: '#1E3A5F',
        onSecondaryContainer: '#93C5FD',
        tertiary: '#4ADE80',
        onTertiary: '#052E16',
        tertiaryContainer: '#14532D',
        onTertiaryContainer: '#BBF7D0',
        errorContainer: '#7F1D1D',
        onErrorContainer: '#FECACA',
        surfaceContainerHighest: '#1A2740',
        onSurfaceVariant: '#94A3B8',
        outline: '#2A3A52',
        outlineVariant: '#374151',
        inverseSurface: '#E2E8F0',
        inverseOnSurface: '#151F32',
        inversePrimary: '#2563EB',
        surfaceTint: '#2563EB',
        sfondoPagina: '#0B1220',
      },
      AppSemanticColors.notte,
      {
        primario: '#60A5FA',
        errore: '#FCA5A5',
        positivo: '#4ADE80',
        negativo: '#FCA5A5',
        avviso: '#FBBF24',
        evidenza: '#F59E0B',
        arancio: '#FB923C',
        verde: '#66BB6A',
        azioneMessaggio: '#1D4ED8',
      },
    );
  }

  static _build(r: Ruoli, semantic: AppSemanticColors, toni: ToniTesto): AppThemeData {
    const base = r.dark ? MD3DarkTheme : MD3LightTheme;
    const { dark, sfondoPagina, ...ruoli } = r;
    const colors: AppColors = {
      ...base.colors,
      ...ruoli,
      background: sfondoPagina,
      onBackground: r.onSurface,
      surfaceVariant: r.surfaceContainerHighest,
      shadow: NERO,
      scrim: NERO,
      surfaceDisabled: conOpacita(r.onSurface, 0.12),
      onSurfaceDisabled: conOpacita(r.onSurface, 0.38),
      backdrop: conOpacita(NERO, 0.4),
      // Surfaces carry no tint: every elevation level is the surface itself.
      elevation: {
        level0: 'transparent',
        level1: r.surface,
        level2: r.surface,
        level3: r.surface,
        level4: r.surface,
        level5: r.surface,
      },
    };
    const tema: AppThemeData = {
      ...base,
      dark,
      mode: 'exact' as const,
      colors,
      toni: Object.freeze({ ...toni }),
      sfondoPagina,
      semantic,
      componenti: {
        appBar: { backgroundColor: r.surface, contentColor: r.onSurface, elevation: 0, centerTitle: false },
        card: {
          backgroundColor: r.surface,
          surfaceTint: null,
          borderRadius: 10,
          borderColor: conOpacita(r.outline, 0.5),
          borderWidth: 1,
        },
        navigationBar: {
          backgroundColor: r.surface,
          indicatorColor: conOpacita(semantic.evidenza, 0.18),
          labelSize: 12,
          labelSelezionata: { fontWeight: '700', color: toni.evidenza },
          label: { fontWeight: '500', color: r.onSurfaceVariant },
          iconaSelezionata: toni.evidenza,
          icona: r.onSurfaceVariant,
          etichetteSempre: true,
        },
        filledButton: { backgroundColor: r.primary, contentColor: BIANCO },
      },
    };
    return Object.freeze(tema);
  }
}

/** The semantic colours of a theme, or the night set when the theme carries none. */
export function semanticColors(theme: unknown): AppSemanticColors {
  const s = (theme as { semantic?: unknown } | null | undefined)?.semantic;
  // The class check refuses a look-alike object. A blended theme still passes, because lerp
  // returns an AppSemanticColors.
  return s instanceof AppSemanticColors ? s : AppSemanticColors.notte;
}

/** The text tones of a theme (the night ones for a theme that carries none). */
export function toniTesto(theme: unknown): ToniTesto {
  const t = (theme as { toni?: ToniTesto } | null | undefined)?.toni;
  return t ?? AppTheme.of('notte').toni;
}

/** The text tones of the theme in use (React hook). */
export function useToni(): ToniTesto {
  return toniTesto(useTheme());
}

/** The semantic colours of the theme in use (React hook). */
export function useSemanticColors(): AppSemanticColors {
  // Reads the theme from Paper's context, so call it only at the top level of a component or of
  // another hook.
  return semanticColors(useTheme());
}

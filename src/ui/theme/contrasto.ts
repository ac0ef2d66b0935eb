// Contrast between two colours as WCAG 2 measures it, and the text/background pairs the screens draw
// with each theme: every pair must reach its threshold (4.5:1 for text, 3:1 for large text and icons).
import type { AppThemeData } from './app_theme';

function canale(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgb(hex: string): [number, number, number] {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) throw new Error(`colore non #RRGGBB: ${hex}`);
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
export function luminanza(hex: string): number {
  const [r, g, b] = rgb(hex).map(canale);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** (L1 + 0.05) / (L2 + 0.05), the lighter colour's luminance over the darker's: 1 to 21. */
export function rapportoContrasto(a: string, b: string): number {
  const la = luminanza(a);
  const lb = luminanza(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `colore` drawn at `opacita` over `sfondo`, as the opaque colour the eye sees. */
export function componi(colore: string, opacita: number, sfondo: string): string {
  const c = rgb(colore);
  const s = rgb(sfondo);
  return (
    '#' +
    c
      .map((x, i) => Math.round(x * opacita + s[i] * (1 - opacita)))
      .map((x) => x.toString(16).padStart(2, '0').toUpperCase())
      .join('')
  );
}

/** Body text, large text (18 pt, or 14 pt bold) and icons or other meaningful graphics. */
export type UsoColore = 'testo' | 'testoGrande' | 'icona';

export const SOGLIA_CONTRASTO: Readonly<Record<UsoColore, number>> = {
  testo: 4.5,
  testoGrande: 3,
  icona: 3,
};

export interface CoppiaColori {
  /** Where the pair is drawn ("statistiche su superficie"). */
  dove: string;
  colore: string;
  sfondo: string;
  uso: UsoColore;
}

/** Every text or icon colour the screens draw with `t`, on the backgrounds it is drawn on. */
export function coppieDelTema(t: AppThemeData): CoppiaColori[] {
  const c = t.colors;
  const s = t.semantic;
  const k = t.toni;
  const coppie: CoppiaColori[] = [];
  const su = (
    dove: string,
    sfondi: Record<string, string>,
    colori: Record<string, string>,
    uso: UsoColore,
  ) => {
    for (const [nomeSfondo, sfondo] of Object.entries(sfondi))
      for (const [nomeColore, colore] of Object.entries(colori))
        coppie.push({ dove: `${dove}: ${nomeColore} su ${nomeSfondo}`, colore, sfondo, uso });
  };
  // Cards, bars, sheets and dialogs; the page itself (titles, empty lists); tags and badges on cards.
  const neutri = {
    superficie: c.surface,
    pagina: c.background,
    contenitoreAlto: c.surfaceContainerHighest,
  };
  su(
    'testi',
    neutri,
    {
      testo: c.onSurface,
      secondario: c.onSurfaceVariant,
      primario: k.primario,
      errore: k.errore,
      positivo: k.positivo,
      negativo: k.negativo,
      evidenza: k.evidenza,
      arancio: k.arancio,
      verde: k.verde,
      secondaryRuolo: c.secondary,
    },
    'testo',
  );
  su(
    'icone',
    neutri,
    {
      secondario: c.onSurfaceVariant,
      avviso: k.avviso,
      evidenza: k.evidenza,
      verde: k.verde,
      arancio: k.arancio,
      errore: k.errore,
      positivo: s.positivo,
      primario: k.primario,
    },
    'icona',
  );
  // A leg card tinted because its bookmaker has an account.
  su(
    'gamba evidenziata',
    { contenitorePrimario: c.primaryContainer },
    {
      testo: c.onSurface,
      suContenitore: c.onPrimaryContainer,
      primario: k.primario,
      errore: k.errore,
      positivo: k.positivo,
      arancio: k.arancio,
      verde: k.verde,
    },
    'testo',
  );
  // Warning bands: the warning colour at 18 % over the card.
  su('fascia di avviso', { avviso: componi(s.avviso, 0.18, c.surface) }, { testo: c.onSurface }, 'testo');
  su('fascia di avviso', { avviso: componi(s.avviso, 0.18, c.surface) }, { icona: k.avviso }, 'icona');
  // The navigation bar: the selected item on its indicator (the highlight at 18 %), the others.
  const nav = t.componenti.navigationBar;
  const indicatore = componi(s.evidenza, 0.18, nav.backgroundColor);
  su('navigazione', { indicatore }, { selezionata: nav.labelSelezionata.color }, 'testo');
  su('navigazione', { indicatore }, { iconaSelezionata: nav.iconaSelezionata }, 'icona');
  su('navigazione', { barra: nav.backgroundColor }, { etichetta: nav.label.color }, 'testo');
  su('navigazione', { barra: nav.backgroundColor }, { icona: nav.icona }, 'icona');
  // Colours drawn on their own containers.
  const sopra: [string, string, string][] = [
    ['bottone pieno', t.componenti.filledButton.contentColor, t.componenti.filledButton.backgroundColor],
    ['bottone di errore', c.onError, c.error],
    ['bottone tonale, segmento scelto', c.onSecondaryContainer, c.secondaryContainer],
    ['numero della scheda', c.onPrimaryContainer, c.primaryContainer],
    ['riquadro di errore', c.onErrorContainer, c.errorContainer],
    ['riquadro terziario', c.onTertiaryContainer, c.tertiaryContainer],
    ['badge positivo', s.positivoTesto, s.positivoSfondo],
    ['badge negativo', s.negativoTesto, s.negativoSfondo],
    ['badge neutro', s.neutroTesto, s.neutroSfondo],
    ['miglior profitto', s.suEvidenza, s.evidenza],
    ['messaggio', c.inverseOnSurface, c.inverseSurface],
    ['azione del messaggio', k.azioneMessaggio, c.inverseSurface],
  ];
  for (const [dove, colore, sfondo] of sopra) coppie.push({ dove, colore, sfondo, uso: 'testo' });
  return coppie;
}

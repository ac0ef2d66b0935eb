// The stake cap and rounding step of one account ("book_limiti"), apart from React: the card line,
// the dialog's texts and how what was typed becomes the configuration to store.
import { type BrivoConfig, conEstensioneConfig } from '../../../config/brivo_config';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import {
  type LimiteBook,
  type LimiteGamba,
  conLimiteBook,
  limiteDiBook,
} from '../../../portafoglio/book_limiti';
import { BUDGET_MASSIMO_EURO } from '../../../portafoglio/limite_budget';
import { leggiImporto } from '../../componenti/numero_digitato';
import { formattaDisponibileEuro } from '../../../lib/formattazione';

export const TESTI_LIMITI = {
  voceMenu: 'Limite e arrotondamento',
  campoMax: 'Puntata massima €',
  campoMaxSotto: 'Vuoto: nessun limite su questo book.',
  campoPasso: 'Arrotonda le puntate a €',
  campoPassoSotto: 'Vuoto: come in Impostazioni › Puntate.',
  salva: 'Salva',
  togli: 'Togli limiti',
  nonValido: 'Scrivi un importo maggiore di 0, oppure lascia vuoto.',
  troppoAlto: 'Importo troppo alto: il massimo è 1.000.000 €.',
} as const;

export function titoloDialogoLimiti(bookmaker: string): string {
  return `Limiti — ${etichettaBookmaker(bookmaker)}`;
}

/** "Max 50 € · arrotonda a 5 €", either half alone, or null without limits. */
export function testoLimiti(limite: LimiteBook | LimiteGamba | null | undefined): string | null {
  const parti: string[] = [];
  if (limite?.max != null) parti.push(`Max ${formattaDisponibileEuro(limite.max)}`);
  if (limite?.passo != null) parti.push(`arrotonda a ${formattaDisponibileEuro(limite.passo)}`);
  if (parti.length === 0) return null;
  const testo = parti.join(' · ');
  return testo[0].toUpperCase() + testo.slice(1);
}

/** What the dialog's fields start with: the stored values, or empty. */
export function campiLimiti(config: BrivoConfig, bookmaker: string): { max: string; passo: string } {
  const l = limiteDiBook(config.book_limiti, bookmaker);
  const testo = (v: number | null | undefined) => (v == null ? '' : String(v));
  return { max: testo(l?.max), passo: testo(l?.passo) };
}

export type LetturaLimiti =
  { ok: true; max: number | null; passo: number | null } | { ok: false; messaggio: string };

function leggiCampo(testo: string): number | null | 'errore' | 'alto' {
  if (testo.trim() === '') return null;
  const l = leggiImporto(testo);
  if (!l.ok) return 'errore';
  return l.valore > BUDGET_MASSIMO_EURO ? 'alto' : l.valore;
}

/** The two fields read as amounts ("," as "."); empty means none; anything else must be above 0. */
export function leggiLimiti(max: string, passo: string): LetturaLimiti {
  const m = leggiCampo(max);
  const p = leggiCampo(passo);
  if (m === 'errore' || p === 'errore') return { ok: false, messaggio: TESTI_LIMITI.nonValido };
  if (m === 'alto' || p === 'alto') return { ok: false, messaggio: TESTI_LIMITI.troppoAlto };
  return { ok: true, max: m, passo: p };
}

/** The configuration with the account's limits set (both null: removed), through the JSON form. */
export function configConLimiti(
  config: BrivoConfig,
  bookmaker: string,
  limite: { max: number | null; passo: number | null },
): BrivoConfig {
  return conEstensioneConfig(config, 'book_limiti', conLimiteBook(config.book_limiti, bookmaker, limite));
}

/** The message once stored: "Limiti di Sisal salvati", or "Limiti di Sisal tolti". */
export function messaggioLimitiSalvati(
  bookmaker: string,
  limite: { max: number | null; passo: number | null },
): string {
  const tolti = limite.max === null && limite.passo === null;
  return `Limiti di ${etichettaBookmaker(bookmaker)} ${tolti ? 'tolti' : 'salvati'}`;
}

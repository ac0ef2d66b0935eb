import type { CanaleNotifica, CategoriaNotifica, NotificaLocale } from '../platform/notifiche';
import { suonoById, suoniNotifica } from './suoni_notifica';

// Channels and texts shared by the foreground alerts and the background push handler.

export const CANALE_RISERVA = 'surebet_nuove_fallback';
export const CANALE_SILENZIOSO = 'surebet_nuove_silenziose';
const DESCRIZIONE_CANALE = 'Avvisi quando arriva una surebet nuova';

/** The channel of each alert sound, in the order of the sound table. */
export function canaliSuoni(): CanaleNotifica[] {
  return suoniNotifica.map((s) => ({
    id: 'surebet_nuove_' + s.id,
    nome: 'Nuove surebet (' + s.etichetta + ')',
    descrizione: DESCRIZIONE_CANALE,
    importanza: 'alta',
    suonoRaw: s.risorsaRaw,
    suono: true,
    vibrazione: true,
    badge: true,
    luci: false,
    usoAudio: 'notifica',
  }));
}

export const canaleRiserva: CanaleNotifica = {
  id: CANALE_RISERVA,
  nome: 'Nuove surebet',
  descrizione: DESCRIZIONE_CANALE,
  importanza: 'alta',
  suonoRaw: null,
  suono: true,
  vibrazione: true,
  badge: true,
  luci: false,
  usoAudio: null,
};

/** The channel of quiet hours: posted without sound, vibration or banner. */
export const canaleSilenzioso: CanaleNotifica = {
  id: CANALE_SILENZIOSO,
  nome: 'Nuove surebet (ore di silenzio)',
  descrizione: 'Avvisi senza suono durante le ore di silenzio',
  importanza: 'bassa',
  suonoRaw: null,
  suono: false,
  vibrazione: false,
  badge: true,
  luci: false,
  usoAudio: null,
};

/** "Nuova surebet +2.50%". */
export function titoloNotifica(profitto: number): string {
  return 'Nuova surebet +' + profitto.toFixed(2) + '%';
}

/** "match · sport", "match", "sport" or "Nuova opportunità". */
export function corpoNotifica(match: string, sport: string): string {
  if (match !== '') return sport !== '' ? match + ' · ' + sport : match;
  return sport !== '' ? sport : 'Nuova opportunità';
}

export const CATEGORIA_SUREBET = 'surebet_nuova';
export const AZIONE_APRI_BOOK = 'apri_book';
export const AZIONE_SILENZIA_EVENTO = 'silenzia_evento';

/** The buttons of a new-surebet notification. Silencing needs no screen, so it leaves the app closed. */
export const categoriaSurebet: CategoriaNotifica = {
  id: CATEGORIA_SUREBET,
  azioni: [
    { id: AZIONE_APRI_BOOK, titolo: 'Apri book', apreApp: true },
    { id: AZIONE_SILENZIA_EVENTO, titolo: 'Silenzia evento', apreApp: false },
  ],
};

/** What a notification's buttons need: the surebet, its event and kick-off, the legs' pages. */
export interface DatiSurebetNotifica {
  id: string;
  match: string;
  inizio: string | null;
  url: readonly string[];
}

export function datiNotifica(d: DatiSurebetNotifica): Record<string, string> {
  return { id: d.id, match: d.match, inizio: d.inizio ?? '', url: JSON.stringify(d.url) };
}

/** The legs' pages carried by a notification (none when missing or unreadable). */
export function urlDaDati(dati: Readonly<Record<string, string>>): string[] {
  try {
    const v: unknown = JSON.parse(dati['url'] ?? '[]');
    return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

export interface ContenutoNotifica {
  id: number;
  profitto: number;
  match: string;
  sport: string;
  idSuono: string;
  dati: DatiSurebetNotifica;
}

/**
 * The new-surebet notification: on the chosen sound's channel with sound and vibration, or, in quiet
 * hours, on the silent channel without either. Both carry the action buttons.
 */
export function notificaSurebet(c: ContenutoNotifica, silenziosa: boolean): NotificaLocale {
  const suono = suonoById(c.idSuono);
  const comune = {
    id: c.id,
    titolo: titoloNotifica(c.profitto),
    corpo: corpoNotifica(c.match, c.sport),
    categoriaId: CATEGORIA_SUREBET,
    dati: datiNotifica(c.dati),
  };
  if (silenziosa) {
    return {
      ...comune,
      canaleId: CANALE_SILENZIOSO,
      importanza: 'bassa',
      priorita: 'bassa',
      suonoRaw: null,
      suono: false,
      vibrazione: false,
    };
  }
  return {
    ...comune,
    canaleId: 'surebet_nuove_' + suono.id,
    importanza: 'alta',
    priorita: 'alta',
    suonoRaw: suono.risorsaRaw,
    suono: true,
    vibrazione: true,
  };
}

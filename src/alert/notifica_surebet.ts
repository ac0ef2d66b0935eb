import type { CanaleNotifica } from '../platform/notifiche';
import { suoniNotifica } from './suoni_notifica';

// Channels and texts shared by the foreground alerts and the background push handler.

export const CANALE_RISERVA = 'surebet_nuove_fallback';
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

/** "Nuova surebet +2.50%". */
export function titoloNotifica(profitto: number): string {
  return 'Nuova surebet +' + profitto.toFixed(2) + '%';
}

/** "match · sport", "match", "sport" or "Nuova opportunità". */
export function corpoNotifica(match: string, sport: string): string {
  if (match !== '') return sport !== '' ? match + ' · ' + sport : match;
  return sport !== '' ? sport : 'Nuova opportunità';
}

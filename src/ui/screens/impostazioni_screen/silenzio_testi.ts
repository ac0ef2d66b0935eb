// The settings of the playable filter and of the quiet hours, apart from React: labels, shown values
// and how a typed time is read.
import { finestraSilenzio, leggiOrario } from '../../../alert/ore_silenzio';
import type { BrivoConfig } from '../../../config/brivo_config';

export const TESTI_EXTRA = {
  soloGiocabili: 'Solo giocabili',
  soloGiocabiliSotto: 'Mostra solo le surebet che i saldi dei tuoi Conti coprono.',
  sezioneSilenzio: 'Ore di silenzio',
  dalle: 'Silenzio dalle',
  alle: 'Silenzio alle',
  nessunaNotifica: 'Nessuna notifica nelle ore di silenzio',
  nessunaNotificaSotto: 'Spento: la notifica arriva lo stesso, ma senza suono.',
  campoOrario: 'Ora (HH:MM)',
  orarioSotto: 'Vuoto: nessuna ora di silenzio.',
  orarioNonValido: 'Scrivi l’ora come HH:MM (es. 22:30), oppure lascia vuoto.',
  nonImpostato: '—',
} as const;

/** A stored time as its row shows it. */
export function testoOrario(valore: string): string {
  return leggiOrario(valore) === null ? TESTI_EXTRA.nonImpostato : valore.trim();
}

/** "Attive dalle 22:30 alle 07:00", or the reason they are off. */
export function riepilogoSilenzio(config: BrivoConfig): string {
  const f = finestraSilenzio(config);
  if (f === null) {
    const dalle = leggiOrario(config.silenzio_dalle);
    if (dalle !== null && dalle === leggiOrario(config.silenzio_alle))
      return 'Spente: inizio e fine coincidono.';
    return 'Spente: imposta inizio e fine.';
  }
  return `Attive dalle ${testoOrario(config.silenzio_dalle)} alle ${testoOrario(config.silenzio_alle)}.`;
}

export type LetturaOrario = { ok: true; valore: string } | { ok: false; messaggio: string };

/** A typed time: "HH:MM" (hours of one digit too, written back with two), or empty to clear it. */
export function leggiOrarioDialogo(testo: string): LetturaOrario {
  if (testo.trim() === '') return { ok: true, valore: '' };
  const minuti = leggiOrario(testo);
  if (minuti === null) return { ok: false, messaggio: TESTI_EXTRA.orarioNonValido };
  const due = (n: number) => String(n).padStart(2, '0');
  return { ok: true, valore: `${due(Math.floor(minuti / 60))}:${due(minuti % 60)}` };
}

// An account's state in the accounts screen, apart from React: the card's line, the dialog's
// texts, the message once stored, and the offer to exclude a closed account's bookmaker.
import { BrivoConfig } from '../../../config/brivo_config';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { parseIso8601 } from '../../../lib/dates';
import { STATI_CONTO, type SaluteConto, type StatoConto } from '../../../portafoglio/stato_conto';

export const TESTI_STATO_CONTO = {
  voceMenu: 'Stato del conto',
  nota: 'Nota (es. max 20 € sul calcio)',
  salva: 'Salva',
  stati: { attivo: 'Attivo', limitato: 'Limitato', chiuso: 'Chiuso' } satisfies Record<StatoConto, string>,
  escludi: 'Escludi',
} as const;

export const SEGMENTI_STATO = STATI_CONTO.map((s) => ({
  valore: s,
  etichetta: TESTI_STATO_CONTO.stati[s],
  descrizione: `Conto ${TESTI_STATO_CONTO.stati[s].toLowerCase()}`,
}));

export function titoloDialogoStato(bookmaker: string): string {
  return `Stato — ${etichettaBookmaker(bookmaker)}`;
}

/** "3/1/2027" by the device's calendar; null when the time does not read. */
function giorno(iso: string | null): string | null {
  const d = iso === null ? null : parseIso8601(iso);
  if (!d) return null;
  const g = new Date(d.ms);
  return `${g.getDate()}/${g.getMonth() + 1}/${g.getFullYear()}`;
}

export interface LineaStato {
  readonly stato: Exclude<StatoConto, 'attivo'>;
  /** "Limitato dal 3/1/2027 · max 20 € sul calcio". */
  readonly testo: string;
}

/** The card's line of a limited or closed account; null for an active one. */
export function lineaStato(s: SaluteConto): LineaStato | null {
  if (s.stato === 'attivo') return null;
  const dal = giorno(s.dal);
  const base = TESTI_STATO_CONTO.stati[s.stato] + (dal ? ` dal ${dal}` : '');
  return { stato: s.stato, testo: s.nota !== '' ? `${base} · ${s.nota}` : base };
}

/** What was stored: "Sisal: conto limitato", or "Sisal: nota salvata" when only the note changed. */
export function messaggioStatoSalvato(bookmaker: string, prima: SaluteConto, stato: StatoConto): string {
  const nome = etichettaBookmaker(bookmaker);
  return stato === prima.stato ? `${nome}: nota salvata` : `${nome}: conto ${stato}`;
}

/** Whether to offer excluding the bookmaker: the account is closed and the bookmaker not excluded. */
export function proponiEsclusione(config: BrivoConfig, bookmaker: string, stato: StatoConto): boolean {
  return stato === 'chiuso' && !config.bookmaker_esclusi.some((b) => b.trim() === bookmaker.trim());
}

export function dialogoEsclusione(bookmaker: string): { titolo: string; testo: string; conferma: string } {
  const nome = etichettaBookmaker(bookmaker);
  return {
    titolo: `Escludere ${nome}?`,
    testo:
      `Il conto ${nome} è chiuso. Aggiungerlo ai bookmaker esclusi? Le surebet con ${nome} passeranno ` +
      'a un altro book, o non saranno mostrate.',
    conferma: TESTI_STATO_CONTO.escludi,
  };
}

export function messaggioEscluso(bookmaker: string): string {
  return `${etichettaBookmaker(bookmaker)} aggiunto ai bookmaker esclusi`;
}

/** The configuration with the bookmaker among the excluded ones, kept in order as the filters keep it. */
export function configConBookEscluso(config: BrivoConfig, bookmaker: string): BrivoConfig {
  const esclusi = [...new Set([...config.bookmaker_esclusi, bookmaker.trim()])].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return BrivoConfig.fromJson({ ...config.toJson(), bookmaker_esclusi: esclusi });
}

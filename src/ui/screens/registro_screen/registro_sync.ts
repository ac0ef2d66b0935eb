// The register's sync row: the state of the portfolio sync in one line, and the records a merge
// kept aside that hold money, until the user has seen them. Pure: the view draws what this returns.

export interface StatoSyncRegistro {
  readonly attivo: boolean;
  readonly ultimoErrore: string | null;
  readonly ultimoSync: Date | null;
  /** What the backend said when it refused a push for good, while that refusal stands. */
  readonly messaggioServer?: string | null;
  /** The HTTP status of that refusal. */
  readonly statoRifiuto?: number | null;
  /** Conflict copies holding money, not yet seen: one line per record kept aside. */
  readonly conflitti?: readonly { readonly righe: readonly string[] }[];
}

/** The refusal of a body beyond the backend's limit. */
export const STATO_TROPPO_GRANDE = 413;

export const TESTI_SYNC = {
  troppoGrande:
    'Sync sospesa: il registro è più grande di quanto il server accetti. Tutto resta salvato su ' +
    'questo telefono, ma gli altri dispositivi non ricevono le nuove modifiche.',
  titoloConflitti: 'Da controllare dopo la sincronizzazione',
  vedi: 'Vedi',
  segnaVisti: 'Segna come visti',
  chiudi: 'Chiudi',
} as const;

function due(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The sync line, or null while the portfolio sync is not active. A push the backend refused for
 * good is not retried by itself, so what it means stays in front until a push goes through.
 */
export function testoRigaSync(s: StatoSyncRegistro): string | null {
  if (!s.attivo) return null;
  if (s.statoRifiuto === STATO_TROPPO_GRANDE) return TESTI_SYNC.troppoGrande;
  const rifiuto = s.messaggioServer?.trim();
  if (rifiuto) return `Sync: ${rifiuto}`;
  if (s.ultimoErrore != null) return 'Sync: connessione al server non riuscita, riprovo automaticamente.';
  if (!s.ultimoSync) return 'Sync: in corso…';
  return `Sincronizzato alle ${due(s.ultimoSync.getHours())}:${due(s.ultimoSync.getMinutes())}`;
}

export interface ConflittiRegistro {
  /** "1 movimento da controllare", "3 movimenti da controllare". */
  readonly testo: string;
  /** The dialog's text: one paragraph per record. */
  readonly dettaglio: string;
}

/** What the row says of the conflicts to see (the signed-in account's); null when there are none. */
export function conflittiRigaSync(s: StatoSyncRegistro): ConflittiRegistro | null {
  const righe = (s.conflitti ?? []).flatMap((c) => c.righe);
  if (righe.length === 0) return null;
  const testo =
    righe.length === 1
      ? 'Sync: 1 registrazione da controllare'
      : `Sync: ${righe.length} registrazioni da controllare`;
  return { testo, dettaglio: righe.join('\n\n') };
}

// The forced-update screen's testIDs, shared by its component tests and the browser test's page objects.
export const ID_AGGIORNAMENTO = {
  messaggio: 'aggiornamento_messaggio',
  nessunLink: 'aggiornamento_nessun_link',
  scarica: 'aggiornamento_scarica',
  progresso: 'aggiornamento_progresso',
  testoProgresso: 'aggiornamento_testo_progresso',
  annulla: 'aggiornamento_annulla',
  installazione: 'aggiornamento_installazione',
  errore: 'aggiornamento_errore',
  riprova: 'aggiornamento_riprova',
  manuale: 'aggiornamento_manuale',
  verifica: 'aggiornamento_verifica',
  ricontrolla: 'aggiornamento_ricontrolla',
  sito: 'aggiornamento_sito',
} as const;

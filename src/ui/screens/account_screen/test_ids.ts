// The account screen's testIDs, shared by its component tests and the browser test's page objects.
export const ID_ACCOUNT = {
  schermata: 'account',
  attesa: 'account_attesa',
  errore: 'account_errore',
  riprova: 'account_riprova',
  riga: (etichetta: string) => `account_riga_${etichetta.toLowerCase()}`,
  accessoRapido: 'account_accesso_rapido',
  caricamentoRapido: 'account_accesso_rapido_attesa',
  biometria: 'account_biometria',
  cambiaPin: 'account_cambia_pin',
  elimina: 'account_elimina',
} as const;

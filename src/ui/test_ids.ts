// The testID of every control and landmark, shared by the component tests and the browser test's
// page objects (devstack/e2e/pagine.ts). On the web a testID becomes the element's data-testid.
// Screens that land later add their own group here.

/** The home screens; the browser test records which ones the page showed. */
export const ID_SCHERMATE = {
  attesa: 'schermata_attesa',
  login: 'schermata_login',
  shell: 'schermata_shell',
  aggiornamento: 'schermata_aggiornamento',
} as const;

export const ID_LOGIN = {
  icona: 'login_icona',
  identificativo: 'login_identificativo',
  erroreIdentificativo: 'login_errore_identificativo',
  password: 'login_password',
  errorePassword: 'login_errore_password',
  mostraPassword: 'login_mostra_password',
  errore: 'login_errore',
  accedi: 'login_accedi',
  passwordDimenticata: 'login_password_dimenticata',
} as const;

/** The five tabs of the shell, in the order of the navigation bar. */
export const CHIAVI_TAB = ['surebet', 'conti', 'registro', 'filtri', 'impostazioni'] as const;
export type ChiaveTab = (typeof CHIAVI_TAB)[number];

export const ID_SHELL = {
  icona: 'shell_icona',
  titolo: 'shell_titolo',
  connessione: 'shell_connessione',
  connessioneTesto: 'shell_connessione_testo',
  connessionePunto: 'shell_connessione_punto',
  menuAccount: 'shell_menu_account',
  menuAccountUtente: 'shell_menu_account_utente',
  esci: 'shell_esci',
  saldi: 'shell_saldi',
  saldoDisponibile: 'shell_saldo_disponibile',
  saldoImpegnato: 'shell_saldo_impegnato',
  navigazione: 'shell_navigazione',
  /** A destination of the navigation bar. */
  tab: (chiave: ChiaveTab) => `shell_tab_${chiave}`,
  /** The screen of a tab (present also while another tab is shown). */
  scena: (chiave: ChiaveTab) => `scena_${chiave}`,
} as const;

export const ID_SUREBET = {
  lista: 'surebet_lista',
  vuota: 'surebet_vuota',
  attesa: 'surebet_attesa',
  scheda: (id: string) => `surebet_scheda_${id}`,
  apri: (id: string) => `surebet_apri_${id}`,
} as const;

/** The titled placeholders of the tabs still to come. */
export const ID_SEGNAPOSTO = {
  titolo: (chiave: string) => `segnaposto_${chiave}_titolo`,
} as const;

export const ID_DIALOGO = {
  dialogo: 'dialogo',
  titolo: 'dialogo_titolo',
  messaggio: 'dialogo_messaggio',
  campo: 'dialogo_campo',
  errore: 'dialogo_errore',
  conferma: 'dialogo_conferma',
  annulla: 'dialogo_annulla',
  opzione: (indice: number) => `dialogo_opzione_${indice}`,
} as const;

export const ID_MESSAGGI = {
  snackbar: 'messaggio',
  azione: 'messaggio_azione',
} as const;

export const ID_FOGLIO = {
  foglio: 'foglio',
} as const;

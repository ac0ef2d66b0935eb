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
  /** The quick-access block, shown while quick access is on. */
  rapido: 'login_rapido',
  rapidoPer: 'login_rapido_per',
  rapidoBiometria: 'login_rapido_biometria',
  rapidoPin: 'login_rapido_pin',
} as const;

/** The quick-access dialogs (set-up, PIN change, PIN at sign-in). */
export const ID_ACCESSO_RAPIDO = {
  titoloImposta: 'rapido_titolo_imposta',
  pinNuovo: 'rapido_pin_nuovo',
  pinConferma: 'rapido_pin_conferma',
  usaBiometria: 'rapido_usa_biometria',
  errorePin: 'rapido_errore_pin',
  salva: 'rapido_salva',
  annulla: 'rapido_annulla',
  titoloPin: 'rapido_titolo_pin',
  pin: 'rapido_pin',
  accedi: 'rapido_accedi',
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

/** Playable with the balances: the card's mark, the detail sheet's shortfall, the list's filter. */
export const ID_GIOCABILI = {
  marca: (id: string) => `giocabile_${id}`,
  mancanze: 'giocabile_mancanze',
  filtro: 'giocabile_filtro',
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

// The quick-access dialogs live with the login screen (login_screen/); this path stays for callers.
export * from './login_screen/accesso_rapido_ui';

// What the login screen decides without React: the form's field errors and the password-reset page.

/** The message under each field that cannot be sent as typed. */
export interface ErroriCredenziali {
  id?: string;
  password?: string;
}

export const INSERISCI_IDENTIFICATIVO = 'Inserisci email o nickname';
export const INSERISCI_PASSWORD = 'Inserisci la password';

/** The identifier must not be blank once trimmed; the password must not be empty (blanks count). */
export function erroriCredenziali(identificativo: string, password: string): ErroriCredenziali {
  return {
    id: identificativo.trim() === '' ? INSERISCI_IDENTIFICATIVO : undefined,
    password: password === '' ? INSERISCI_PASSWORD : undefined,
  };
}

/** The vendor's password-reset page under its web site's address (trailing slashes dropped). */
export function indirizzoResetPassword(sitoVendor: string): string {
  return sitoVendor.replace(/\/+$/, '') + '/password/reset';
}

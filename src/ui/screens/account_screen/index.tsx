// The "Account" tab of the settings: the account's details from the backend, the quick-access
// switches and the account's deletion.
import React from 'react';
import { righeAccount } from './account_testi';
import { type PropsAccountScreen, usaAccount } from './usa_account';
import { AttesaAccount, ErroreAccount, VistaAccount } from './vista_account';

export type { PropsAccountScreen } from './usa_account';

export function AccountScreen(props: PropsAccountScreen) {
  const { stato, azioni } = usaAccount(props);
  if (stato.caricamento) return <AttesaAccount />;
  if (stato.errore !== null || stato.dettagli === null) {
    return <ErroreAccount errore={stato.errore ?? ''} riprova={azioni.carica} />;
  }
  return (
    <VistaAccount
      righe={righeAccount(stato.dettagli)}
      rapido={stato.rapido}
      occupato={stato.occupato}
      azioni={azioni}
    />
  );
}

// Sign-in with e-mail (or nickname) and password, or with quick access (PIN or biometrics).
import React from 'react';
import { type LoginScreenProps, usaLogin } from './usa_login';
import { VistaLogin } from './vista_login';

export type { LoginScreenProps } from './usa_login';

export function LoginScreen(props: LoginScreenProps) {
  const { stato, azioni } = usaLogin(props);
  return <VistaLogin stato={stato} azioni={azioni} />;
}

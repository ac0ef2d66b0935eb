// The account menu of the top bar: who is signed in, and "Esci". Absent without a session.
import React, { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Menu } from 'react-native-paper';
import { AzioneBarra } from './componenti/pulsanti';
import { VociMenu } from './componenti/voci_menu';
import { log } from '../lib/log';
import { useAzioni, useSessione } from '../main/stato_app_react';
import { nomeAccount } from './shell_testi';
import { ID_SHELL } from './test_ids';

export const MenuAccount = memo(function MenuAccount() {
  const sessione = useSessione();
  const azioni = useAzioni();
  const [aperto, setAperto] = useState(false);
  // Signing out waits for the backend (up to its time-outs on a bad network): the button gives way to
  // a spinner meanwhile, so the tap is seen and cannot be repeated.
  const [uscendo, setUscendo] = useState(false);
  if (sessione === null) return null;
  if (uscendo) {
    return (
      <ActivityIndicator
        testID={ID_SHELL.uscita}
        accessibilityLabel="Uscita in corso"
        aria-busy
        style={stili.attesa}
      />
    );
  }
  const pulsante = (
    <AzioneBarra
      icon="account-circle"
      testID={ID_SHELL.menuAccount}
      accessibilityLabel="Account"
      accessibilityHint="Apre il menu dell'account"
      aria-haspopup="menu"
      aria-expanded={aperto}
      onPress={() => setAperto(true)}
    />
  );
  // The menu exists only while open: react-native-paper's menu runs a closing animation when it
  // mounts closed, which hides a menu opened during it and then moves the focus to the button.
  if (!aperto) return pulsante;
  return (
    <Menu
      visible
      onDismiss={() => setAperto(false)}
      anchor={pulsante}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Chiudi il menu"
    >
      <VociMenu etichetta="Account">
        <Menu.Item
          testID={ID_SHELL.menuAccountUtente}
          title={nomeAccount(sessione)}
          leadingIcon="account"
          disabled
          accessibilityLabel={`Account: ${nomeAccount(sessione)}`}
        />
        <Menu.Item
          testID={ID_SHELL.esci}
          title="Esci"
          leadingIcon="logout"
          accessibilityLabel="Esci"
          onPress={() => {
            setAperto(false);
            setUscendo(true);
            azioni
              .esci()
              .catch((e: unknown) => log(`[Shell] uscita non riuscita: ${String(e)}`))
              .finally(() => setUscendo(false));
          }}
        />
      </VociMenu>
    </Menu>
  );
});

// As wide as the account button it stands in for.
const stili = StyleSheet.create({ attesa: { width: 48, height: 48 } });

// The providers every screen stands in: the theme (its change animated), the SVG icons, the bottom
// sheets, and the hosts of dialogs and temporary messages.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DialoghiHost } from './componenti/dialoghi';
import { IconaPaper } from './componenti/icone/icona_mdi';
import { MessaggiHost } from './componenti/messaggi';
import { AppTheme } from './theme/app_theme';
import { useTemaAnimato } from './theme/tema_animato';

const IMPOSTAZIONI_PAPER = { icon: IconaPaper, rippleEffectEnabled: true };

/** `tema` is the configuration's "tema_ui" ("giorno" for the day theme, else night). */
export function ProviderUi({ tema, children }: { tema: string | null | undefined; children: ReactNode }) {
  const theme = useTemaAnimato(AppTheme.of(tema));
  return (
    <PaperProvider theme={theme} settings={IMPOSTAZIONI_PAPER}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      {/* A sheet's content is drawn where the sheet provider stands: below the hosts, so that
          sheets can show dialogs and messages (which the theme's portal draws above them). */}
      <MessaggiHost>
        <DialoghiHost>
          <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
        </DialoghiHost>
      </MessaggiHost>
    </PaperProvider>
  );
}

// The providers every screen stands in: the theme (its change animated), the SVG icons, the bottom
// sheets, and the hosts of dialogs and temporary messages.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DialoghiHost } from './componenti/dialoghi';
import { IconaPaper } from './componenti/icone/icona_mdi';
import { MessaggiHost } from './componenti/messaggi';
import { AppTheme, type AppThemeData } from './theme/app_theme';
import { useTemaAnimato } from './theme/tema_animato';

const IMPOSTAZIONI_PAPER = { icon: IconaPaper, rippleEffectEnabled: true };

/** `tema` is the configuration's "tema_ui" ("giorno" for the day theme, else night). */
/**
 * In a browser the page around the app's column and its scroll bars follow the theme: the page's
 * colour scheme (native scroll bars and controls), the scroll bars' own colours and the background
 * beside the column on a wide window.
 */
export function usaTemaPagina(theme: AppThemeData): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const radice = document.documentElement.style;
    radice.colorScheme = theme.dark ? 'dark' : 'light';
    radice.setProperty('scrollbar-color', `${theme.colors.onSurfaceVariant} ${theme.colors.background}`);
    radice.backgroundColor = theme.colors.background;
    document.body.style.backgroundColor = theme.colors.background;
    document.querySelector('meta[name=theme-color]')?.setAttribute('content', theme.colors.background);
  }, [theme]);
}

export function ProviderUi({ tema, children }: { tema: string | null | undefined; children: ReactNode }) {
  const theme = useTemaAnimato(AppTheme.of(tema));
  usaTemaPagina(theme);
  return (
    <PaperProvider theme={theme} settings={IMPOSTAZIONI_PAPER}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      {/* A sheet's content is drawn where the sheet provider stands: below the hosts, so that
          sheets can show dialogs and messages (which the theme's portal draws above them). */}
      <MessaggiHost>
        <DialoghiHost>
          <BottomSheetModalProvider>
            {/* The screen is the page's main landmark; sheets and dialogs are drawn beside it. */}
            <View role="main" style={stili.principale}>
              {children}
            </View>
          </BottomSheetModalProvider>
        </DialoghiHost>
      </MessaggiHost>
    </PaperProvider>
  );
}

const stili = StyleSheet.create({ principale: { flex: 1 } });

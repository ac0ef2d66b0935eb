// The quiet hours in the "Alert" tab: start, end, and whether a notification still arrives silently.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { RigaInterruttore, RigaValore } from '../../componenti/righe_impostazioni';
import type { PropsModifica } from './modifiche';
import { SezioneTitolo } from './sezione_titolo';
import { riepilogoSilenzio, testoOrario, TESTI_EXTRA } from './silenzio_testi';
import { ID_IMPOSTAZIONI } from './test_ids';

/**
 * Adds time editing to the shared settings props. The key type admits just the two quiet-hours
 * keys, so another setting can't be sent through the time dialog by mistake.
 */
export interface PropsSezioneSilenzio extends PropsModifica {
  /** Asks a time titled `titolo` ("HH:MM", empty to clear), pre-filled with the key's value, and stores it. */
  modificaOrario: (titolo: string, chiave: 'silenzio_dalle' | 'silenzio_alle', valore: string) => void;
}

/**
 * Each time row shows its value through testoOrario but hands the raw stored string to
 * modificaOrario, so an unreadable time appears as a dash while the editor still receives what is
 * stored. The switch saves through cambia directly. The summary is worked out from the same cfg as
 * the rows, so all of them change in one render: with a start of 22:30 and no end, the rows read
 * "22:30" and "—" and the summary asks for both times.
 */
export function SezioneSilenzio(p: PropsSezioneSilenzio) {
  const theme = useTheme();
  const { cfg, cambia } = p;
  const t = TESTI_EXTRA;
  // A fragment, because TabAlert places these rows straight into its own scrolling page.
  return (
    <>
      <SezioneTitolo titolo={t.sezioneSilenzio} />
      <RigaValore
        testID={ID_IMPOSTAZIONI.riga('silenzio_dalle')}
        titolo={t.dalle}
        valore={testoOrario(cfg.silenzio_dalle)}
        valoreADestra
        onPress={() => p.modificaOrario(t.dalle, 'silenzio_dalle', cfg.silenzio_dalle)}
      />
      <RigaValore
        testID={ID_IMPOSTAZIONI.riga('silenzio_alle')}
        titolo={t.alle}
        valore={testoOrario(cfg.silenzio_alle)}
        valoreADestra
        onPress={() => p.modificaOrario(t.alle, 'silenzio_alle', cfg.silenzio_alle)}
      />
      <RigaInterruttore
        testID={ID_IMPOSTAZIONI.riga('silenzio_nessuna_notifica')}
        titolo={t.nessunaNotifica}
        descrizione={t.nessunaNotificaSotto}
        valore={cfg.silenzio_nessuna_notifica}
        onCambia={(v) => cambia('silenzio_nessuna_notifica', v)}
      />
      <Text
        variant="bodySmall"
        testID={ID_IMPOSTAZIONI.riepilogoSilenzio}
        style={[stili.riepilogo, { color: theme.colors.onSurfaceVariant }]}
      >
        {riepilogoSilenzio(cfg)}
      </Text>
    </>
  );
}

const stili = StyleSheet.create({
  riepilogo: { paddingHorizontal: 16, paddingBottom: 4 },
});

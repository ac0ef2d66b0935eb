// Tab "Esiti": where the settlement looks for final scores.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { RigaInterruttore, RigaValore } from '../../componenti/righe_impostazioni';
import { FoglioProvider } from './fogli';
import { CHIAVE_CONFERMA_DUE_FONTI, etichettaProvider, TESTI_ESITI } from './impostazioni_testi';
import type { PropsModifica } from './modifiche';
import { ID_IMPOSTAZIONI } from './test_ids';

/**
 * Needs just the configuration and cambia, since this tab has no typed values and therefore no
 * edit dialogs. The provider is picked in a sheet opened from its row. The confirmation switch
 * reads a field of cfg but writes under CHIAVE_CONFERMA_DUE_FONTI, so that constant and the field
 * have to name the same setting, or the switch wouldn't follow its own change.
 */
export function TabEsiti({ cfg, cambia }: Pick<PropsModifica, 'cfg' | 'cambia'>) {
  // Whether the provider sheet is open; dismissing it changes this alone and leaves the stored
  // provider as it was.
  const [aperto, setAperto] = useState(false);
  return (
    <>
      <ScrollView testID={ID_IMPOSTAZIONI.pagina('esiti')} contentContainerStyle={stili.pagina}>
        <RigaValore
          testID={ID_IMPOSTAZIONI.riga('risultati_api_provider')}
          titolo={TESTI_ESITI.dove}
          valore={etichettaProvider(cfg.risultati_api_provider)}
          onPress={() => setAperto(true)}
        />
        <Card mode="contained" style={stili.scheda}>
          <Card.Content>
            <Text variant="bodyMedium">{TESTI_ESITI.scheda}</Text>
          </Card.Content>
        </Card>
        <RigaInterruttore
          testID={ID_IMPOSTAZIONI.riga(CHIAVE_CONFERMA_DUE_FONTI)}
          titolo={TESTI_ESITI.dueFonti}
          descrizione={TESTI_ESITI.dueFontiSotto}
          valore={cfg.risultati_conferma_due_fonti}
          onCambia={(v) => cambia(CHIAVE_CONFERMA_DUE_FONTI, v)}
        />
      </ScrollView>
      <FoglioProvider
        aperto={aperto}
        selezionato={cfg.risultati_api_provider}
        onChiuso={() => setAperto(false)}
        onScegli={(v) => {
          // Closes without waiting for the save; the row then shows the new label once cfg carries
          // the new value.
          setAperto(false);
          cambia('risultati_api_provider', v);
        }}
      />
    </>
  );
}

const stili = StyleSheet.create({
  pagina: { paddingBottom: 32 },
  scheda: { marginHorizontal: 16, marginVertical: 8 },
});

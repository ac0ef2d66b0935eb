// Tab "Alert": notifications, the list's thresholds and the theme, then the information section.
import React, { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { suonoById } from '../../../alert/suoni_notifica';
import { RigaInterruttore, RigaValore } from '../../componenti/righe_impostazioni';
import { SelettoreSegmenti } from '../../componenti/selettore_segmenti';
import { FoglioSuoni } from './fogli';
import { dueDecimali, TESTI_ALERT } from './impostazioni_testi';
import type { PropsModifica } from './modifiche';
import { SezioneSilenzio, type PropsSezioneSilenzio } from './sezione_silenzio';
import { SezioneTitolo } from './sezione_titolo';
import { TESTI_EXTRA } from './silenzio_testi';
import { ID_IMPOSTAZIONI } from './test_ids';

/**
 * `valore` is the string kept under `tema_ui`, so changing one here means changing the comparison
 * in the selector below too.
 */
const TEMI = [
  { valore: 'notte', etichetta: 'Scuro', descrizione: 'Tema scuro', icona: 'weather-night' },
  { valore: 'giorno', etichetta: 'Chiaro', descrizione: 'Tema chiaro', icona: 'white-balance-sunny' },
] as const;

/**
 * Takes the type of `modificaOrario` from the quiet hours section, which is where the callback
 * ends up, so the two signatures cannot drift apart.
 */
export interface PropsTabAlert extends PropsModifica, Pick<PropsSezioneSilenzio, 'modificaOrario'> {
  /** Plays a sound for trial. */
  prova: (id: string) => void;
  /** The information and support section, drawn at the end. */
  info: ReactNode;
}

/**
 * Draws each setting from `cfg` and keeps no copy of it, so a row changes only when a new
 * configuration comes down. Switches and the theme selector call `cambia` directly, the two number
 * rows go through a dialog, and the sound row opens a sheet. Each row uses its configuration key
 * both in its testID and in the change it asks for; keep the two equal, since tests find a row by
 * that key.
 */
export function TabAlert(p: PropsTabAlert) {
  const { cfg, cambia } = p;
  // The tab's only state of its own: whether the sound sheet is open. The chosen sound itself
  // stays in `cfg`.
  const [suoniAperto, setSuoniAperto] = useState(false);
  const t = TESTI_ALERT;
  // The sheet is a sibling of the ScrollView, not part of the scrolled content. The row label and
  // the sheet's selection both pass the stored sound through `suonoById`, so they agree on which
  // one is current. The threshold row shows two decimals but gives the dialog the stored number,
  // not the formatted text. In the theme selector a value other than 'giorno' counts as 'notte',
  // so one segment is always selected.
  return (
    <>
      <ScrollView testID={ID_IMPOSTAZIONI.pagina('alert')} contentContainerStyle={stili.pagina}>
        <SezioneTitolo titolo={t.sezioneNotifiche} />
        <RigaInterruttore
          testID={ID_IMPOSTAZIONI.riga('audio_attivo')}
          titolo={t.suono}
          descrizione={t.suonoSotto}
          valore={cfg.audio_attivo}
          onCambia={(v) => cambia('audio_attivo', v)}
        />
        <RigaValore
          testID={ID_IMPOSTAZIONI.riga('suono_notifica')}
          titolo={t.qualeSuono}
          valore={suonoById(cfg.suono_notifica).etichetta}
          onPress={() => setSuoniAperto(true)}
        />
        <RigaInterruttore
          testID={ID_IMPOSTAZIONI.riga('apri_browser_automatico')}
          titolo={t.browser}
          descrizione={t.browserSotto}
          valore={cfg.apri_browser_automatico}
          onCambia={(v) => cambia('apri_browser_automatico', v)}
        />
        <SezioneSilenzio {...p} />
        <SezioneTitolo titolo={t.sezioneLista} />
        <RigaInterruttore
          testID={ID_IMPOSTAZIONI.riga('nascondi_niche_sport')}
          titolo={t.niche}
          descrizione={t.nicheSotto}
          valore={cfg.nascondi_niche_sport}
          onCambia={(v) => cambia('nascondi_niche_sport', v)}
        />
        <RigaInterruttore
          testID={ID_IMPOSTAZIONI.riga('filtro_solo_giocabili')}
          titolo={TESTI_EXTRA.soloGiocabili}
          descrizione={TESTI_EXTRA.soloGiocabiliSotto}
          valore={cfg.filtro_solo_giocabili}
          onCambia={(v) => cambia('filtro_solo_giocabili', v)}
        />
        <RigaInterruttore
          testID={ID_IMPOSTAZIONI.riga('nascondi_eventi_iniziati')}
          titolo={t.iniziati}
          descrizione={t.iniziatiSotto}
          valore={cfg.nascondi_eventi_iniziati}
          onCambia={(v) => cambia('nascondi_eventi_iniziati', v)}
        />
        <RigaValore
          testID={ID_IMPOSTAZIONI.riga('soglia_profitto_minimo_locale')}
          titolo={t.soglia}
          valore={dueDecimali(cfg.soglia_profitto_minimo_locale)}
          onPress={() =>
            p.modificaDecimale(t.soglia, 'soglia_profitto_minimo_locale', cfg.soglia_profitto_minimo_locale)
          }
        />
        <RigaValore
          testID={ID_IMPOSTAZIONI.riga('cooldown_locale_secondi')}
          titolo={t.cooldown}
          valore={String(cfg.cooldown_locale_secondi)}
          onPress={() => p.modificaIntero(t.cooldown, 'cooldown_locale_secondi', cfg.cooldown_locale_secondi)}
        />
        <SezioneTitolo titolo={t.sezioneAspetto} />
        <View style={stili.tema}>
          <Text variant="bodyLarge" style={stili.etichettaTema}>
            {t.tema}
          </Text>
          <SelettoreSegmenti
            testID={ID_IMPOSTAZIONI.tema}
            valore={cfg.tema_ui === 'giorno' ? 'giorno' : 'notte'}
            onCambia={(v) => cambia('tema_ui', v)}
            segmenti={TEMI}
            style={stili.selettore}
          />
        </View>
        <Divider style={stili.divisore} />
        {p.info}
      </ScrollView>
      <FoglioSuoni
        aperto={suoniAperto}
        selezionato={suonoById(cfg.suono_notifica).id}
        onChiuso={() => setSuoniAperto(false)}
        onScegli={(id) => {
          // The sheet closes without waiting for the save, because `cambia` returns nothing to
          // wait for here. Trying a sound goes through `prova` instead, which neither closes the
          // sheet nor changes the configuration.
          setSuoniAperto(false);
          cambia('suono_notifica', id);
        }}
        onProva={p.prova}
      />
    </>
  );
}

/**
 * The theme label keeps its full width (`flexShrink: 0`) and the selector takes what remains of
 * the row. The bottom padding leaves room after the information section, which ends the scroll.
 */
const stili = StyleSheet.create({
  pagina: { paddingBottom: 32 },
  tema: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  etichettaTema: { flexShrink: 0 },
  selettore: { flex: 1 },
  divisore: { marginTop: 16 },
});

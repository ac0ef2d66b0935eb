// The account screen as drawn: waiting, the failure with "Riprova", and the page with the details,
// the quick-access switches and the deletion. Props only; the state and the steps are usa_account's.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, ProgressBar, Text, useTheme } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { toniTesto } from '../../theme/app_theme';
import { RigaInterruttore } from '../../componenti/righe_impostazioni';
import { type RigaAccount, TESTI_ACCOUNT } from './account_testi';
import { ID_ACCOUNT } from '../../test_ids';

/** Quick access as the screen read it. */
export interface StatoRapido {
  /**
   * Decides what else is drawn: the biometrics switch and "Cambia PIN" appear only while this is
   * true.
   */
  abilitato: boolean;
  /**
   * The stored choice, kept apart from what the device can do. It may be true while
   * biometriaDisponibile is false, and then the switch isn't shown at all.
   */
  biometriaPreferita: boolean;
  biometriaDisponibile: boolean;
}

/** What the page's controls do. */
export interface AzioniAccount {
  /**
   * Used by the error view's "Riprova" and not by the page itself.
   */
  carica(): Promise<void>;
  toggleAccessoRapido(attiva: boolean): Promise<void>;
  toggleBio(valore: boolean): Promise<void>;
  cambiaPin(): Promise<void>;
  eliminaAccount(): Promise<void>;
}

export function AttesaAccount() {
  const theme = useTheme();
  return (
    <View style={stili.centro} testID={ID_ACCOUNT.attesa}>
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Caricamento" />
    </View>
  );
}

/**
 * The reason can be an empty string, when AccountScreen has neither details nor an error. The
 * title and the button are still drawn, so there is a way to try again.
 */
export function ErroreAccount({ errore, riprova }: { errore: string; riprova: () => Promise<void> }) {
  const theme = useTheme();
  return (
    <View style={[stili.centro, stili.errore]} testID={ID_ACCOUNT.errore}>
      <Text variant="titleMedium" style={stili.testoCentrato}>
        {TESTI_ACCOUNT.erroreTitolo}
      </Text>
      <Text variant="bodyMedium" style={[stili.testoCentrato, { color: theme.colors.onSurfaceVariant }]}>
        {errore}
      </Text>
      <Pulsante
        mode="contained"
        testID={ID_ACCOUNT.riprova}
        accessibilityLabel={TESTI_ACCOUNT.riprova}
        onPress={() => void riprova()}
      >
        {TESTI_ACCOUNT.riprova}
      </Pulsante>
    </View>
  );
}

/**
 * Draws the rows in the order given and holds no state. While occupato is true the whole page is
 * dimmed and ignores touches, which keeps a second deletion from being started by a tap during the
 * first.
 */
export function VistaAccount({
  righe,
  rapido,
  occupato,
  azioni,
}: {
  /**
   * The labels must differ from each other, because each serves as the React key and as part of
   * the row's testID: "Email" gives account_riga_email.
   */
  righe: readonly RigaAccount[];
  /** Null while it is being read. */
  rapido: StatoRapido | null;
  /** The deletion is running: the page takes no touches. */
  occupato: boolean;
  azioni: AzioniAccount;
}) {
  const theme = useTheme();
  // Taking the function off the object is fine here, since the actions are closures made by
  // usaAccount and don't use this.
  const { eliminaAccount } = azioni;
  return (
    <ScrollView
      testID={ID_ACCOUNT.schermata}
      style={occupato && stili.occupato}
      contentContainerStyle={stili.pagina}
      pointerEvents={occupato ? 'none' : 'auto'}
    >
      {righe.map((r) => (
        <View key={r.etichetta} style={stili.riga} testID={ID_ACCOUNT.riga(r.etichetta)} accessible>
          <Text variant="bodyMedium" style={[stili.etichetta, { color: theme.colors.onSurfaceVariant }]}>
            {r.etichetta}
          </Text>
          <Text variant="bodyLarge" style={stili.valore}>
            {r.valore}
          </Text>
        </View>
      ))}
      <Divider style={stili.divisore} />
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        style={[stili.sezione, { color: toniTesto(theme).primario }]}
      >
        {TESTI_ACCOUNT.sezioneRapido}
      </Text>
      <Text variant="bodySmall" style={[stili.spiegazione, { color: theme.colors.onSurfaceVariant }]}>
        {TESTI_ACCOUNT.spiegazioneRapido}
      </Text>
      <SezioneRapido rapido={rapido} occupato={occupato} azioni={azioni} />
      <Divider style={stili.divisore} />
      <Pulsante
        mode="outlined"
        icon="delete-outline"
        testID={ID_ACCOUNT.elimina}
        accessibilityLabel={TESTI_ACCOUNT.elimina}
        textColor={toniTesto(theme).errore}
        style={[stili.elimina, { borderColor: theme.colors.error }]}
        onPress={() => void eliminaAccount()}
      >
        {TESTI_ACCOUNT.elimina}
      </Pulsante>
    </ScrollView>
  );
}

/** The quick-access switches, the biometrics one and "Cambia PIN" while quick access is on. */
function SezioneRapido({
  rapido,
  occupato,
  azioni,
}: {
  rapido: StatoRapido | null;
  /**
   * Disables the controls themselves, in addition to the touch block on the page around them, so
   * they also present themselves as disabled.
   */
  occupato: boolean;
  azioni: AzioniAccount;
}) {
  const { toggleAccessoRapido, toggleBio, cambiaPin } = azioni;
  // Three cases follow from the state. Null draws only the progress bar. With abilitato false
  // there is just the main switch. With abilitato true and biometriaDisponibile false, "Cambia
  // PIN" is added but the biometrics row is not. The switches are controlled by this state:
  // pressing one only starts the action, and if the user cancels the dialog the value hasn't
  // changed, so there is nothing to put back.
  return rapido === null ? (
    // A browser's bar fills its parent's height: the parent sets it.
    <View style={stili.barra}>
      <ProgressBar indeterminate testID={ID_ACCOUNT.caricamentoRapido} />
    </View>
  ) : (
    <>
      <RigaInterruttore
        testID={ID_ACCOUNT.accessoRapido}
        titolo={TESTI_ACCOUNT.interruttoreRapido}
        valore={rapido.abilitato}
        onCambia={(v) => void toggleAccessoRapido(v)}
        disabilitata={occupato}
      />
      {rapido.abilitato && rapido.biometriaDisponibile && (
        <RigaInterruttore
          testID={ID_ACCOUNT.biometria}
          titolo={TESTI_ACCOUNT.biometria}
          descrizione={TESTI_ACCOUNT.biometriaSotto}
          valore={rapido.biometriaPreferita}
          onCambia={(v) => void toggleBio(v)}
          disabilitata={occupato}
        />
      )}
      {rapido.abilitato && (
        <Pulsante
          mode="text"
          testID={ID_ACCOUNT.cambiaPin}
          accessibilityLabel={TESTI_ACCOUNT.cambiaPin}
          onPress={() => void cambiaPin()}
          disabled={occupato}
          style={stili.cambiaPin}
        >
          {TESTI_ACCOUNT.cambiaPin}
        </Pulsante>
      )}
    </>
  );
}

/**
 * In pagina the specific paddingBottom wins over paddingVertical, giving 12 above and 32 below.
 * The fixed width of etichetta lines the values up in one column, and valore takes the rest of the
 * row. The height in barra is needed by the progress bar, which fills its parent.
 */
const stili = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errore: { gap: 12 },
  testoCentrato: { textAlign: 'center' },
  pagina: { paddingVertical: 12, paddingBottom: 32 },
  occupato: { opacity: 0.6 },
  riga: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  etichetta: { width: 100 },
  valore: { flex: 1 },
  divisore: { marginVertical: 12 },
  sezione: { fontWeight: '700', paddingHorizontal: 16 },
  spiegazione: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  barra: { height: 4, marginHorizontal: 16, marginVertical: 12 },
  cambiaPin: { alignSelf: 'flex-start', marginLeft: 8 },
  elimina: { marginHorizontal: 16 },
});

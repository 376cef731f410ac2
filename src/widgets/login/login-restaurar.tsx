import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLoginProvider } from '../../provider/app-state';
import { replaceRoute, useAppNavigation } from '../../routes/navigation';
import { cancelarRecordatorios, storeSession } from '../../services/session-store';
import { ThemeHelper } from '../../themes/theme-helper';
import { DecoratedTextField } from '../decorated-text-field';
import { IcoGlyph } from '../ico';
import { useMessages } from '../messages';
import { useExclusive } from '../use-exclusive';
import { usePalette } from '../use-accessibility-settings';
import { useShown } from '../use-shown';
import { BackButton, FormButton } from './form-button';
import { restaurar } from './login-requests';
import { PageCurve, usePageController, usePageHeading } from './page-view';
import { SchoolLogo } from './school-logo';

const themeHelper = new ThemeHelper();

/**
 * Page 2 of the login screen: the code that the backend sent and the new password twice. The backend alone
 * judges them, so the fields have no rules. A successful reset opens a session.
 */
export function LoginRestaurar() {
  const navigation = useAppNavigation();
  const loginProvider = useLoginProvider();
  const messages = useMessages();
  const pages = usePageController();
  const heading = usePageHeading();
  const colors = usePalette();
  const shown = useShown();
  const { height } = useWindowDimensions();

  const [codigo, setCodigo] = useState('');
  const [password, setPassword] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [busy, setBusy] = useState(false);
  const sending = useExclusive();

  // Read on every build. The page controller above changes when this page becomes current, so the form is
  // built again then and shows the address that the recovery form has just left.
  const correo = loginProvider.text;

  const actualizar = async () => {
    setBusy(true);
    const session = await restaurar(loginProvider.text, password, confirmacion, codigo);
    if (shown.current) setBusy(false);
    if (session === null) {
      if (shown.current) messages.showFormFailure('Información incorrecta');
      return;
    }
    // The backend has already changed the password and opened the session: keep it even if the form left.
    await storeSession(session, { remember: false, withCorreo: true });
    if (Platform.OS !== 'web') await cancelarRecordatorios();
    if (shown.current) replaceRoute(navigation, 'home');
  };
  // The button and Enter in a field, one request at a time.
  const submit = () => {
    Keyboard.dismiss();
    sending(actualizar);
  };

  return (
    <View style={[styles.column, { minHeight: height * 0.95 }]}>
      <SchoolLogo />
      <Text
        ref={heading}
        style={[styles.title, { color: colors.brandInk }]}
        accessibilityRole="header"
      >
        Actualizar contraseña
      </Text>
      <Text style={styles.correo} testID="restaurar-correo">
        {correo}
      </Text>
      <DecoratedTextField
        testID="restaurar-codigo"
        onSubmitEditing={submit}
        decoration={themeHelper.textInputDecorationKey()}
        value={codigo}
        onChangeText={setCodigo}
        autoCorrect={false}
      />
      <DecoratedTextField
        testID="restaurar-password"
        onSubmitEditing={submit}
        style={styles.gap}
        decoration={themeHelper.textInputDecorationLock(
          'Nueva contraseña',
          'Ingresa nueva contraseña',
        )}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCorrect={false}
      />
      <DecoratedTextField
        testID="restaurar-confirmacion"
        onSubmitEditing={submit}
        style={styles.gap}
        decoration={themeHelper.textInputDecorationLock(
          'Confirmar nueva contraseña',
          'Ingresa nuevamente la contraseña',
        )}
        value={confirmacion}
        onChangeText={setConfirmacion}
        secureTextEntry
      />
      <FormButton
        testID="restaurar-actualizar"
        label="ACTUALIZAR"
        accessibilityLabel="Actualizar contraseña"
        glyph={IcoGlyph.login}
        busy={busy}
        onPress={submit}
      />
      <BackButton
        accessibilityLabel="Regresar a recuperar contraseña"
        onPress={() => pages.animateToPage(1, PageCurve.easeOut)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginHorizontal: 20, justifyContent: 'center', flexGrow: 1 },
  title: {
    marginTop: 16,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  correo: { fontSize: 21, color: '#424242', textAlign: 'center', marginVertical: 12 },
  gap: { marginTop: 12 },
});

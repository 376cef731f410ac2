import { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useLoginProvider } from '../../provider/app-state';
import type { LoginProvider } from '../../provider/login-provider';
import { prepareApi } from '../../services/load-api';
import { ThemeHelper } from '../../themes/theme-helper';
import { applySpanishLocale, DatePattern, formatDate, parseIsoDate } from '../../util/dates';
import { logDiagnostic } from '../../util/log';
import { DateWheelPicker } from '../date-wheel-picker';
import { toPlainDateText, type CalendarDate, type DateRange } from '../date-wheel-range';
import { DecoratedTextField } from '../decorated-text-field';
import { IcoGlyph } from '../ico';
import { useMessages } from '../messages';
import { useExclusive } from '../use-exclusive';
import { usePalette } from '../use-accessibility-settings';
import { useShown } from '../use-shown';
import { BackButton, FormButton } from './form-button';
import { validateFecha } from './fecha-rule';
import { validateCorreo, type FieldRule } from './login-rules';
import { recuperar as requestRecovery } from './login-requests';
import { PageCurve, usePageController, usePageHeading } from './page-view';
import { SchoolLogo } from './school-logo';
import { useField } from './use-field';

const themeHelper = new ThemeHelper();

export const BIRTH_DATE_RANGE: DateRange = {
  first: { year: 1960, month: 1, day: 1 },
  last: { year: 2012, month: 1, day: 1 },
};

/** Where the wheels stand each time the picker opens, whatever was picked before. */
export const BIRTH_DATE_START: CalendarDate = { year: 1994, month: 1, day: 1 };

/** Page 1 of the login screen: asks the backend for a recovery code by e-mail address and birth date. */
export function LoginRecuperar() {
  applySpanishLocale();
  logDiagnostic('rebuild');
  const loginProvider = useLoginProvider();
  const messages = useMessages();
  const pages = usePageController();
  const heading = usePageHeading();
  const colors = usePalette();
  const shown = useShown();

  const correo = useField(validateCorreo);
  const [fechaText, setFechaText] = useState('');
  // Every check of the date writes the text the field shows to the log, the button's and those that
  // follow each change alike.
  const checkFecha = useCallback<FieldRule>(
    (text) => {
      logDiagnostic(fechaText);
      return validateFecha(text);
    },
    [fechaText],
  );
  // The picked date as sent, YYYY-MM-DD: this, not the text the field shows, is what is checked.
  const fecha = useField(checkFecha);
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  const sending = useExclusive();
  // This page is built on the first move to it: the request's code comes along meanwhile.
  useEffect(prepareApi, []);

  const openPicker = () => {
    Keyboard.dismiss();
    setPicking(true);
  };

  const picked = (date: CalendarDate) => {
    setPicking(false);
    const plain = toPlainDateText(date);
    fecha.onChangeText(plain);
    setFechaText(formatDate(parseIsoDate(plain), DatePattern.dueDate));
  };

  const recuperar = async () => {
    const correoValid = correo.validate();
    const fechaValid = fecha.validate();
    if (!correoValid || !fechaValid) return;

    setBusy(true);
    const email = correo.value;
    const result = await requestRecovery(email, fecha.value);
    logDiagnostic(`res: ${result}`);
    if (!shown.current) return;
    setBusy(false);
    if (result === 1) {
      rememberRecoveryAddress(loginProvider, email);
      pages.animateToPage(2, PageCurve.easeIn);
    } else {
      messages.showFormFailure('Datos incorrectos');
    }
  };
  // The button and Enter in a field, one request at a time.
  const submit = () => {
    Keyboard.dismiss();
    sending(recuperar);
  };

  const regresar = () => {
    fecha.setValue('');
    pages.animateToPage(0, PageCurve.easeOut);
  };

  return (
    <View style={styles.column}>
      <SchoolLogo />
      <Text
        ref={heading}
        style={[styles.title, { color: colors.brandInk }]}
        accessibilityRole="header"
      >
        Recuperar contraseña
      </Text>
      <DecoratedTextField
        testID="recuperar-correo"
        onSubmitEditing={submit}
        decoration={themeHelper.textInputDecoration('Correo electrónico', 'Ingresa correo')}
        value={correo.value}
        onChangeText={correo.onChangeText}
        error={correo.error}
      />
      <DecoratedTextField
        testID="recuperar-fecha"
        style={styles.gap}
        decoration={themeHelper.textInputDecorationDay()}
        value={fechaText}
        error={fecha.error}
        autoCorrect={false}
        onPress={openPicker}
      />
      <FormButton
        testID="recuperar-enviar"
        label="RECUPERAR"
        accessibilityLabel="Recuperar contraseña"
        glyph={IcoGlyph.login}
        busy={busy}
        onPress={submit}
      />
      <BackButton accessibilityLabel="Regresar al inicio de sesión" onPress={regresar} />
      {picking ? (
        <DateWheelPicker
          title="Fecha nacimiento"
          range={BIRTH_DATE_RANGE}
          initial={BIRTH_DATE_START}
          onConfirm={picked}
          onCancel={() => setPicking(false)}
        />
      ) : null}
    </View>
  );
}

/** The reset form reads the address when its page is built; nobody listens for it. */
function rememberRecoveryAddress(provider: LoginProvider, email: string): void {
  provider.text = email;
}

const styles = StyleSheet.create({
  column: { marginHorizontal: 30, marginVertical: 30, justifyContent: 'center', flexGrow: 1 },
  title: {
    marginTop: 16,
    marginBottom: 8,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  gap: { marginTop: 12 },
});

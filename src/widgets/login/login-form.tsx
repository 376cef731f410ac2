/*
 * Draws the sign-in form and carries a sign-in from the typed fields to the home route. On mount
 * it reads three stored values, which can switch it to a mode that greets a stored name and asks
 * for the password alone. Submitting validates, sends the request, then either reports the failure
 * or stores the session before the route is replaced. State drives what is drawn, while refs hold
 * what pending async work must read fresh. After its waits the code checks shown.current before it
 * touches state or the route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { openUrl } from '../../platform/url-launcher';
import { replaceRoute, useAppNavigation } from '../../routes/navigation';
import { prepareApi } from '../../services/load-api';
import { olvidarCuenta, SecureStore, SessionKey, storeSession } from '../../services/session-store';
import { ThemeHelper } from '../../themes/theme-helper';
import { ZorTheme } from '../../themes/zor-theme';
import { EnvConfig } from '../../util/env-config';
import { logDiagnostic } from '../../util/log';
import { DecoratedTextField } from '../decorated-text-field';
import { Ico, IcoGlyph } from '../ico';
import { useMessages } from '../messages';
import { useExclusive } from '../use-exclusive';
import { usePalette } from '../use-accessibility-settings';
import { useShown } from '../use-shown';
import { FormButton } from './form-button';
import { showLoginFailure } from './login-failure';
import { initLogin } from './login-requests';
import { validateCorreo, validatePassword } from './login-rules';
import { PageCurve, usePageController, usePageHeading } from './page-view';
import { SchoolLogo } from './school-logo';
import { useField } from './use-field';

/**
 * Built once for the module, so every render shares the same helper.
 */
const themeHelper = new ThemeHelper();

/** The school's pages, each opened in the browser or the network's own application. */
const SOCIAL_LINKS = [
  { key: 'FACEBOOK_URL', label: 'Abrir Facebook del colegio', color: '#1873EB', icon: 'facebook' },
  {
    key: 'TWITTER_URL',
    label: 'Abrir Twitter del colegio',
    color: '#1C96E9',
    glyph: IcoGlyph.twitter,
  },
  {
    key: 'INSTAGRAM_URL',
    label: 'Abrir Instagram del colegio',
    color: '#9747B7',
    glyph: IcoGlyph.instagram,
  },
  {
    key: 'YOUTUBE_URL',
    label: 'Abrir YouTube del colegio',
    color: '#F70000',
    glyph: IcoGlyph.youtube,
  },
] as const;

interface LoginProps {
  /** The application's version text, shown at the foot of the form. */
  version: string;
}

/** Page 0 of the login screen: the sign-in form, in its ordinary or its remembered mode. */
export function Login({ version }: LoginProps) {
  // Sits in the component's body, so it runs at each render, not only when the form first appears.
  logDiagnostic('build-login');
  const navigation = useAppNavigation();
  const messages = useMessages();
  const pages = usePageController();
  const heading = usePageHeading();
  const colors = usePalette();
  const shown = useShown();

  const correo = useField(validateCorreo);
  const password = useField(validatePassword);
  const [remember, setRememberState] = useState(false);
  const [rememberedMode, setRememberedMode] = useState(false);
  const [storedName, setStoredName] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // Makes the button show its waiting state and refuse presses. Enter in a field does not pass
  // through the button, so this flag alone does not stop a second request.
  const [busy, setBusy] = useState(false);
  // The box may change while the request is under way; the session stores what it shows at the end.
  const rememberNow = useRef(false);
  // Writes both copies together; setting only the state would leave ingresar with an old answer.
  // Its closure belongs to the render it started from: if the box is ticked during the request,
  // remember there is still false, while rememberNow.current is true.
  const setRemember = (ticked: boolean) => {
    rememberNow.current = ticked;
    setRememberState(ticked);
  };
  // The stored "cuenta": what a remembered account signs in with.
  const cuenta = useRef('');
  // Wraps ingresar for both the button and Enter, which is why submit goes through it rather than
  // calling ingresar directly.
  const sending = useExclusive();

  useEffect(() => {
    // Three independent reads, each handled as it arrives, whatever the order.
    void SecureStore.read(SessionKey.remember).then((value) => {
      // Only the exact text 'yes' turns on the remembered mode; null or another value leaves the
      // ordinary form.
      if (!shown.current || value !== 'yes') return;
      setRememberedMode(true);
      // The box is not drawn in remembered mode, yet its value still goes to storeSession. Ticking
      // it here keeps the account remembered after the next sign-in.
      setRemember(true);
    });
    // Needs no check of shown: it writes a ref, which redraws nothing. A missing value becomes an
    // empty string.
    void SecureStore.read(SessionKey.cuenta).then((value) => {
      cuenta.current = value ?? '';
    });
    // Used for the greeting only, never for signing in. If the remembered mode is set first, the
    // name stays blank until this read arrives.
    void SecureStore.read(SessionKey.nombre).then((value) => {
      if (shown.current) setStoredName(value ?? '');
    });
  }, [shown]);

  const ingresar = async () => {
    // Both checks run before either result is tested, so a bad password does not keep the address
    // from being checked as well. In remembered mode the address field is not drawn and its value
    // is not sent, so it counts as valid.
    const passwordValid = password.validate();
    const correoValid = rememberedMode || correo.validate();
    if (!passwordValid || !correoValid) return;

    setBusy(true);
    const username = rememberedMode ? cuenta.current : correo.value;
    const result = await initLogin(username, password.value);
    if (!shown.current) return;

    const session = result.data;
    // The missing session decides that the sign-in failed; the status only picks the message. With
    // status 500, for example, showLoginFailure shows nothing and the form simply becomes usable
    // again.
    if (session === null) {
      setBusy(false);
      showLoginFailure(messages, result.status);
      return;
    }
    // Awaited before the route changes, so home does not open until storing has finished. The box
    // is read here, after the request, and busy stays on throughout.
    await storeSession(session, { remember: rememberNow.current });
    if (!shown.current) return;
    setBusy(false);
    replaceRoute(navigation, 'home');
  };
  // The button and Enter in a field, one request at a time.
  const submit = () => {
    Keyboard.dismiss();
    sending(ingresar);
  };

  // Goes back to the ordinary form once the stored account has been forgotten. The ref is cleared
  // before the check of shown because it is not drawn. Unticking the box undoes the tick set on
  // loading, which would otherwise make the next account remembered without a choice.
  const noEsMiCuenta = async () => {
    await olvidarCuenta();
    cuenta.current = '';
    if (!shown.current) return;
    setStoredName('');
    setRememberedMode(false);
    setRemember(false);
    correo.setValue('');
  };

  return (
    <View style={styles.column}>
      <SchoolLogo heading="Instituto ZOR, iniciar sesión" headingRef={heading} />
      {rememberedMode ? (
        <>
          <Text style={[styles.hola, { color: colors.brandInk }]}>¡Hola!</Text>
          <Text style={styles.storedName} testID="login-stored-name">
            {storedName}
          </Text>
        </>
      ) : (
        <>
          <Text style={styles.hola}> </Text>
          <DecoratedTextField
            testID="login-correo"
            onSubmitEditing={submit}
            decoration={themeHelper.textInputDecoration('Correo electrónico', 'Ingresa correo')}
            value={correo.value}
            onChangeText={(text) => {
              // Runs at each change of the text, ahead of any submit, so prepareApi has to bear
              // repeated calls.
              prepareApi();
              correo.onChangeText(text);
            }}
            error={correo.error}
            email
            autoCorrect={false}
          />
        </>
      )}
      <DecoratedTextField
        testID="login-password"
        onSubmitEditing={submit}
        style={styles.gap}
        decoration={themeHelper.textInputDecorationPass({
          hidden: hidePassword,
          // The same state feeds the decoration and secureTextEntry, so the toggle and the masking
          // change together.
          toggle: () => setHidePassword((hidden) => !hidden),
        })}
        value={password.value}
        onChangeText={(text) => {
          // Repeated here because in remembered mode this is the only field, and so the only
          // typing that can start it.
          prepareApi();
          password.onChangeText(text);
        }}
        error={password.error}
        secureTextEntry={hidePassword}
        autoCorrect={false}
      />
      <View style={styles.optionsRow}>
        {rememberedMode ? (
          <Pressable
            onPress={() => void noEsMiCuenta()}
            accessibilityRole="link"
            accessibilityLabel="No es mi cuenta: olvidar esta cuenta en este equipo"
            hitSlop={6}
          >
            <Text style={[styles.notMine, { color: colors.red }]}>No es mi cuenta</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={() => setRemember(!rememberNow.current)}
            accessibilityRole="checkbox"
            aria-checked={remember}
            accessibilityLabel="Recordar"
            style={styles.rememberRow}
            hitSlop={6}
          >
            <MaterialCommunityIcons
              name={remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={colors.brandInk}
            />
            <Text style={styles.rememberLabel}>Recordar</Text>
          </Pressable>
        )}
        <Pressable
          onPress={() => pages.animateToPage(1, PageCurve.easeIn)}
          accessibilityRole="link"
          accessibilityLabel="Olvidé la contraseña"
          hitSlop={6}
          style={styles.forgotLink}
        >
          <Text style={styles.forgot}>Olvidé la contraseña</Text>
        </Pressable>
      </View>
      <FormButton
        testID="login-ingresar"
        label="INGRESAR"
        accessibilityLabel="Ingresar"
        glyph={IcoGlyph.login}
        busy={busy}
        busyIndicator
        onPress={submit}
      />
      <View style={styles.socialRow}>
        {SOCIAL_LINKS.map((link) => (
          <Pressable
            key={link.key}
            onPress={() => void openSchoolPage(link.key)}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            hitSlop={6}
            style={styles.social}
          >
            {'icon' in link ? (
              <MaterialCommunityIcons name={link.icon} size={30} color={link.color} />
            ) : (
              <Ico glyph={link.glyph} size={28} color={link.color} />
            )}
          </Pressable>
        ))}
      </View>
      <Text style={styles.version}>
        Versión <Text style={styles.versionNumber}>{version}</Text>
      </Text>
    </View>
  );
}

/** Opens the configured page; a setting that is missing (read as "NA") or not a web address opens nothing. */
async function openSchoolPage(key: string): Promise<void> {
  // The pattern covers the whole value: http or https in either case, then "://" and at least one
  // character, with no spaces. "NA" fails at the scheme, and an address with a space in the middle
  // fails at \S+.
  const address = EnvConfig.get(key);
  if (/^https?:\/\/\S+$/i.test(address)) await openUrl(address);
}

/**
 * The column grows to fill the height it is given and centres the form in it. The greeting and the
 * blank line of the ordinary mode share hola, so a change to its size or margin moves both modes;
 * the greeting's colour comes from the palette at render.
 */
const styles = StyleSheet.create({
  column: { margin: 30, alignItems: 'stretch', justifyContent: 'center', flexGrow: 1 },
  hola: {
    marginTop: 16,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  storedName: {
    fontSize: 26,
    fontWeight: 'bold',
    fontStyle: 'italic',
    textAlign: 'center',
    color: '#000000',
    marginBottom: 8,
  },
  gap: { marginTop: 12 },
  // Larger text puts the link under the box rather than past the screen's edge.
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    columnGap: 12,
    marginTop: 16,
    marginBottom: 8,
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center' },
  rememberLabel: { color: '#757575', marginLeft: 6, fontSize: 15 },
  notMine: { textDecorationLine: 'underline', fontSize: 15 },
  forgotLink: { flexShrink: 1 },
  forgot: { color: '#757575', textDecorationLine: 'underline', fontSize: 15 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  social: { marginHorizontal: 14, padding: 4 },
  version: { textAlign: 'center', marginTop: 16, color: '#000000' },
  versionNumber: { fontWeight: 'bold', color: ZorTheme.theme.colors.secondary },
});

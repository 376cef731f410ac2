/*
 * Signs the tutor in with an e-mail and a password, then starts the app over at the home menu. The
 * text lives in the component's state, and submitting from either field or from the button runs
 * the same sequence: request, check, store, navigate. The screen can close during either wait, so
 * the sequence looks again after each one before it goes on. A refused sign-in shows a message and
 * leaves the typed text in place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startOver, useAppNavigation } from '../routes/navigation';
import { prepareApi } from '../services/load-api';
import { storeSession } from '../services/session-store';
import { ThemeHelper } from '../themes/theme-helper';
import { EnvConfig } from '../util/env-config';
import { DecoratedTextField } from '../widgets/decorated-text-field';
import { HeaderWidget } from '../widgets/header-widget';
import { Ico, IcoGlyph } from '../widgets/ico';
import { showLoginFailure } from '../widgets/login/login-failure';
import { initLogin } from '../widgets/login/login-requests';
import { useMessages } from '../widgets/messages';
import { useExclusive } from '../widgets/use-exclusive';
import { useShown } from '../widgets/use-shown';
import { focusRing } from '../widgets/web-accessibility';

/**
 * Serves both the visible text and the accessibility label of the version button, so the two
 * cannot differ.
 */
const VERSION = '1.0.2';
const GREY = '#757575';
/**
 * One instance serves every render because it is built without a theme; the one decoration that
 * depends on the theme is handed it at render time.
 */
const themeHelper = new ThemeHelper();

/** The simpler sign-in under the curved header: no validation, no remembered account. */
export function Login2() {
  const navigation = useAppNavigation();
  const messages = useMessages();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [correo, setCorreo] = useState('');
  const [password, setPassword] = useState('');
  // Drives the ring drawn around the password's box. The field's own browser outline is switched
  // off in its style, so without this state a keyboard user would get no ring from here.
  const [passwordFocused, setPasswordFocused] = useState(false);
  // Both fields' submit keys and the button go through this same guard. A new way to submit must
  // use it too, since calling ingresar directly would bypass it.
  const signingIn = useExclusive();
  // Read through .current after each wait, because a plain value captured when ingresar started
  // would still describe the screen as it was then.
  const shown = useShown();

  // Takes correo and password from the render whose handler was called, so text typed while the
  // request is under way does not change what was sent.
  const ingresar = async () => {
    Keyboard.dismiss();
    // The fields go out exactly as typed, with no trimming; empty ones are sent as empty strings
    // and the answer decides.
    const result = await initLogin(correo, password);
    // If the screen has gone by the time the answer arrives, the result is dropped: no message
    // appears and no session is stored, even when the sign-in succeeded.
    if (!shown.current) return;
    // Missing data is what marks a failure here; the status only goes along to choose the message.
    // The return keeps an empty result from reaching storeSession.
    if (!result.data) {
      showLoginFailure(messages, result.status);
      return;
    }
    // This form offers no "Recordar": its sessions are forgotten at log-out.
    await storeSession(result.data, { remember: false });
    // Storing comes first because the home menu reads the tutor's name from the session store as
    // it opens. If storing throws, this line is not reached; if the screen closes meanwhile, the
    // session stays stored but nothing navigates.
    if (shown.current) startOver(navigation, 'home');
  };

  // With taps set to "handled", the button receives its press while the keyboard is still open, so
  // ingresar closes the keyboard itself. The bottom inset is padding inside the scrolled content,
  // which lets the version row scroll clear of it. The side insets add to the margin of 20: an
  // inset of 44 gives 64.
  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: insets.bottom }}
    >
      <View style={{ height: 250, width }}>
        <HeaderWidget />
      </View>
      <View style={[styles.body, { marginLeft: 20 + insets.left, marginRight: 20 + insets.right }]}>
        <Text style={styles.title} role="heading">
          DORI
        </Text>
        <Text style={styles.subtitle}>ingresa a tu cuenta</Text>
        <View style={[styles.fieldBox, themeHelper.inputBoxDecorationShaddow()]}>
          <DecoratedTextField
            decoration={themeHelper.textInputDecoration('Correo electronico', 'ingresa correo')}
            value={correo}
            onChangeText={(text) => {
              // Runs at every edit, not just the first, so it must stay cheap to repeat. The
              // handler does not wait for it, and the text is updated straight after.
              prepareApi();
              setCorreo(text);
            }}
            testID="login2-correo"
            onSubmitEditing={() => signingIn(ingresar)}
          />
        </View>
        <View
          style={[
            styles.fieldBox,
            themeHelper.inputBoxDecorationShaddow(),
            focusRing(passwordFocused),
          ]}
        >
          <TextInput
            value={password}
            onChangeText={(text) => {
              // Repeated here because the password may be the first field edited, for instance
              // when the e-mail is filled in later.
              prepareApi();
              setPassword(text);
            }}
            onFocus={() => setPasswordFocused(true)}
            onBlur={() => setPasswordFocused(false)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Contraseña"
            style={styles.password}
            testID="login2-password"
            onSubmitEditing={() => signingIn(ingresar)}
          />
        </View>
        <Pressable
          onPress={() => startOver(navigation, 'login')}
          accessibilityRole="link"
          accessibilityLabel="olvide mi contraseña"
          accessibilityHint="Abre el inicio de sesión, donde se recupera la contraseña"
          style={styles.forgot}
        >
          <Text style={styles.grey}>olvide mi contraseña</Text>
        </Pressable>
        <View style={[styles.buttonBox, themeHelper.buttonBoxDecoration(theme)]}>
          <Pressable
            onPress={() => signingIn(ingresar)}
            accessibilityRole="button"
            accessibilityLabel="Ingresar"
            style={[themeHelper.buttonStyle(), styles.button]}
            testID="login2-ingresar"
          >
            <Ico glyph={IcoGlyph.login} size={30} color="#000000" />
            <Text style={styles.buttonText}>INGRESAR</Text>
          </Pressable>
        </View>
        {/* The school's networks, shown as a reminder only: this form links nowhere. */}
        <View style={styles.social}>
          <View accessibilityRole="image" accessibilityLabel="Facebook" style={styles.socialIcon}>
            <MaterialCommunityIcons name="facebook" size={30} color={GREY} />
          </View>
          {(
            [
              [IcoGlyph.twitter, 'Twitter'],
              [IcoGlyph.instagram, 'Instagram'],
              [IcoGlyph.youtube, 'YouTube'],
            ] as const
          ).map(([glyph, label]) => (
            <View
              key={label}
              accessibilityRole="image"
              accessibilityLabel={label}
              style={styles.socialIcon}
            >
              <Ico glyph={glyph} size={30} color={GREY} />
            </View>
          ))}
        </View>
        <View style={styles.versionRow}>
          <Text style={styles.version}>Version app </Text>
          {/* The number shown is fixed; a tap tells the version actually installed. */}
          <Pressable
            onPress={() =>
              messages.showSnackbar({ text: `Versión ${EnvConfig.get('VERSION_APP')}` })
            }
            role="button"
            accessibilityLabel={`Version app ${VERSION}`}
            accessibilityHint="Muestra la versión instalada"
            hitSlop={12}
            testID="login2-version"
          >
            <Text style={[styles.version, styles.bold, { color: theme.colors.secondary }]}>
              {VERSION}
            </Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The body sets only its vertical margins, since the horizontal ones depend on the insets and are
 * added at render. The password entry is cast to object, so the compiler does not check its keys:
 * a misspelt one there would go unnoticed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { marginTop: 10, marginBottom: 10 },
  title: { fontSize: 60, fontWeight: 'bold', color: '#000000' },
  subtitle: { color: GREY, fontSize: 16, marginBottom: 20 },
  fieldBox: { marginBottom: 20, backgroundColor: 'transparent' },
  password: {
    fontSize: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
    color: '#000000',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.42)',
    outlineStyle: 'none',
  } as object,
  forgot: { alignSelf: 'flex-end', paddingVertical: 8, marginBottom: 20 },
  grey: { color: GREY },
  buttonBox: { marginBottom: 20 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  buttonText: { color: '#000000', fontWeight: 'bold', fontSize: 18 },
  social: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 20 },
  socialIcon: { padding: 8 },
  versionRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  version: { color: '#000000' },
  bold: { fontWeight: 'bold' },
});

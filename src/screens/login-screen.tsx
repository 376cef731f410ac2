import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnvConfig } from '../util/env-config';
import { Busy } from '../widgets/busy';
import { Login } from '../widgets/login/login-form';
import { PageView } from '../widgets/login/page-view';

// The recovery and reset forms (and the date wheels) load when the page view first moves to them: the
// login form does not wait for their code.
const LoginRecuperar = lazy(() =>
  import('../widgets/login/login-recuperar').then((m) => ({ default: m.LoginRecuperar })),
);
const LoginRestaurar = lazy(() =>
  import('../widgets/login/login-restaurar').then((m) => ({ default: m.LoginRestaurar })),
);

/** What the browser's tab calls each page: the recovery and the reset are screens of their own to a tutor. */
const PAGE_TITLES = ['Iniciar sesión', 'Recuperar contraseña', 'Actualizar contraseña'] as const;

/**
 * The sign-in screen: the login, the recovery request and the reset as three pages that only the forms' own
 * controls move between. The scroll view lets the fields be brought into sight over an open keyboard.
 */
export function LoginScreen() {
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation();
  const pages = [
    <Login key="login" version={EnvConfig.get('VERSION_APP')} />,
    <Suspense key="recuperar" fallback={<Busy color="#000000" />}>
      <LoginRecuperar />
    </Suspense>,
    <Suspense key="restaurar" fallback={<Busy color="#000000" />}>
      <LoginRestaurar />
    </Suspense>,
  ];
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="login-screen"
      >
        <PageView
          width={width}
          minHeight={height}
          pages={pages}
          onPageChange={(page) => navigation.setOptions({ title: PAGE_TITLES[page] })}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
});

import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnvConfig } from '../util/env-config';
import { Busy } from '../widgets/busy';
import { LoadFailure } from '../widgets/load-failure';
import { Login } from '../widgets/login/login-form';
import { PageCurve, PageView, usePageController } from '../widgets/login/page-view';
import { onDemandView } from '../widgets/on-demand-view';

function Waiting() {
  return <Busy color="#000000" />;
}

/** A form page whose code could not be loaded: try again, or go back to the page before it. */
function failedPage(back: number) {
  return function Failed({ retry }: { retry(): void }) {
    const pages = usePageController();
    return (
      <LoadFailure onRetry={retry} onBack={() => pages.animateToPage(back, PageCurve.easeOut)} />
    );
  };
}

// The recovery and reset forms (and the date wheels) load when the page view first moves to them: the
// login form does not wait for their code.
const LoginRecuperar = onDemandView(
  () => import('../widgets/login/login-recuperar').then((m) => m.LoginRecuperar),
  { Waiting, Failed: failedPage(0) },
);
const LoginRestaurar = onDemandView(
  () => import('../widgets/login/login-restaurar').then((m) => m.LoginRestaurar),
  { Waiting, Failed: failedPage(1) },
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
    <LoginRecuperar key="recuperar" />,
    <LoginRestaurar key="restaurar" />,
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

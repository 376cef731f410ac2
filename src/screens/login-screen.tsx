import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnvConfig } from '../util/env-config';
import { Login } from '../widgets/login/login-form';
import { LoginRecuperar } from '../widgets/login/login-recuperar';
import { LoginRestaurar } from '../widgets/login/login-restaurar';
import { PageView } from '../widgets/login/page-view';

/**
 * The sign-in screen: the login, the recovery request and the reset as three pages that only the forms' own
 * controls move between. The scroll view lets the fields be brought into sight over an open keyboard.
 */
export function LoginScreen() {
  const { width, height } = useWindowDimensions();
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
        <PageView width={width} minHeight={height} pages={pages} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
});

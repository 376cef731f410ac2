import { ImageBackground, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openRoute, startOver, useAppNavigation } from '../routes/navigation';
import { cerrarSesion, SecureStore, SessionKey } from '../services/session-store';
import { Busy } from '../widgets/busy';
import { GreetingBand } from '../widgets/home/greeting-band';
import { HomeMenuBar } from '../widgets/home/home-menu-bar';
import { LogoutSharpIcon } from '../widgets/icons/logout-sharp-icon';
import { useKeptPayments } from '../widgets/pagos/use-kept-payments';
import { TitleBar } from '../widgets/title-bar';
import { useExclusive } from '../widgets/use-exclusive';
import { useLoad } from '../widgets/use-load';
import { useShown } from '../widgets/use-shown';

const background = require('../../assets/img/velora.jpg');

interface Tutor {
  nombre: string;
}

/** Reads the identity once; "tutor", "paterno" and "materno" are waited for but not shown. */
async function readTutor(): Promise<Tutor> {
  const [, nombre] = await Promise.all([
    SecureStore.read(SessionKey.tutor),
    SecureStore.read(SessionKey.nombre),
    SecureStore.read(SessionKey.paterno),
    SecureStore.read(SessionKey.materno),
  ]);
  return { nombre: nombre ?? '' };
}

/** The menu after signing in: the greeting, the three features and log-out. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const shown = useShown();
  const tutor = useLoad(readTutor);
  const leaving = useExclusive();
  // The menu stays under every screen of the session: it sends the payment reports left to send.
  useKeptPayments();

  const logOut = async () => {
    await cerrarSesion();
    if (shown.current) startOver(navigation, 'login');
  };

  const openFeature = (route: string) => {
    // The further taps of a double tap land while the feature is already on top: they must not push it again.
    if (navigation.isFocused()) openRoute(navigation, route);
  };

  // A store that cannot be read leaves the busy indicator.
  if (tutor.state !== 'ready') {
    return <Busy testID="home-loading" />;
  }

  return (
    <View style={styles.screen}>
      <TitleBar
        title="Vodivez ZOR"
        actions={
          <Appbar.Action
            icon={LogoutSharpIcon}
            color="#000000"
            onPress={() => leaving(logOut)}
            accessibilityLabel="Cerrar sesión"
            testID="home-logout"
          />
        }
      />
      <GreetingBand nombre={tutor.value.nombre} />
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={styles.rest}
        imageStyle={styles.fill}
      >
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.restContent}>
          <HomeMenuBar onOpen={(entry) => openFeature(entry.route)} />
        </SafeAreaView>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  rest: { flex: 1, overflow: 'hidden' },
  // Without a size of its own the browser draws the picture at its file's size, past the screen's edge.
  fill: { width: '100%', height: '100%' },
  restContent: { flex: 1, justifyContent: 'flex-end' },
});

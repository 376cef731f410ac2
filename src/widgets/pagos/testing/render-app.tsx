import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStateRoot, usePagosProvider } from '../../../provider/app-state';
import type { PagosProvider } from '../../../provider/pagos-provider';
import type { AppStackParams } from '../../../routes/route-names';
import { ZorTheme } from '../../../themes/zor-theme';
import { MessagesHost } from '../../messages';

const Stack = createNativeStackNavigator<AppStackParams>();

function Home() {
  return <Text>Inicio</Text>;
}

/**
 * The app's frame (shared state, theme, messages, a native stack starting at "home") with the given
 * screens under their route names. The shared state lives as long as the rendered tree, so leaving a
 * screen and opening it again keeps it, as in the app.
 */
export function renderApp(
  screens: Partial<Record<keyof AppStackParams, ComponentType<object>>>,
): NavigationContainerRefWithCurrent<AppStackParams> {
  const navigation = createNavigationContainerRef<AppStackParams>();
  render(
    <AppStateRoot>
      <PaperProvider theme={ZorTheme.theme}>
        <MessagesHost>
          <NavigationContainer ref={navigation}>
            <ProbePagos />
            <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={Home} />
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name as keyof AppStackParams}
                  component={component}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </MessagesHost>
      </PaperProvider>
    </AppStateRoot>,
  );
  return navigation;
}

/** The shared state objects of the last rendered tree, for tests to read and fill. */
export const probed: { pagos: PagosProvider | null } = { pagos: null };

/** Place inside the tree to make its `PagosProvider` reachable through `probed`. */
export function ProbePagos() {
  const pagos = usePagosProvider();
  useEffect(() => {
    probed.pagos = pagos;
  }, [pagos]);
  return null;
}

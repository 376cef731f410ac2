import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Animated, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStateRoot } from '../../../provider/app-state';
import type { AppStackParams } from '../../../routes/route-names';
import { ZorTheme } from '../../../themes/zor-theme';
import { MessagesHost } from '../../messages';

const Stack = createNativeStackNavigator<AppStackParams>();

function Home() {
  return <Text>Inicio</Text>;
}

/** Stands in for the viewer: shows which report card it was opened with. */
export function PdfViewProbe() {
  const params = useRoute().params;
  return <Text testID="pdf-view-probe">{JSON.stringify(params)}</Text>;
}

type Screens = Partial<Record<keyof AppStackParams, ComponentType<object>>>;

/**
 * The app's frame (shared state, theme, messages, a native stack starting at "home") with the given
 * screens; `start` is pushed over "home" as the menu would, with its argument.
 */
export function renderGradesApp(
  screens: Screens,
  start: { name: keyof AppStackParams; params?: object },
) {
  const navigation = createNavigationContainerRef<AppStackParams>();
  render(
    <AppStateRoot>
      <PaperProvider theme={ZorTheme.theme}>
        <MessagesHost>
          <NavigationContainer
            ref={navigation}
            initialState={{
              index: 1,
              routes: [{ name: 'home' }, { name: start.name, params: start.params }],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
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

/** Makes animations end at once: the test renderer would draw every frame of them. */
export function instantAnimations(): void {
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    start: (done) => {
      (value as Animated.Value).setValue(config.toValue as number);
      done?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  }));
}

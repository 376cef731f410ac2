import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Animated, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStateRoot, usePagosProvider } from '../provider/app-state';
import type { PagosProvider } from '../provider/pagos-provider';
import { ROUTE_NAMES, type AppStackParams, type RouteName } from '../routes/route-names';
import { ZorTheme } from '../themes/zor-theme';
import { MessagesHost } from '../widgets/messages';

const Stack = createNativeStackNavigator<AppStackParams>();

/** Stands in for every route a test does not render: names itself, so a test sees where it landed. */
function RouteProbe() {
  const route = useRoute();
  return <Text testID="route-probe">{`route:${route.name}`}</Text>;
}

/** Stands in for the viewer: shows which report card it was opened with. */
export function PdfViewProbe() {
  const params = useRoute().params;
  return <Text testID="pdf-view-probe">{JSON.stringify(params)}</Text>;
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

export type ScreenTable = Partial<Record<RouteName, ComponentType<object>>>;

/**
 * The app's frame (shared state, theme, messages, the native stack) with the given screens and a probe
 * on every other route; `stack` is the route stack to start with, the last one shown. The shared state
 * lives as long as the rendered tree, so leaving a screen and opening it again keeps it, as in the app.
 */
export function renderScreens(
  screens: ScreenTable,
  stack: { name: RouteName; params?: object }[],
): NavigationContainerRefWithCurrent<AppStackParams> {
  const navigation = createNavigationContainerRef<AppStackParams>();
  render(
    <AppStateRoot>
      <PaperProvider theme={ZorTheme.theme}>
        <MessagesHost>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: stack.length - 1, routes: stack }}
          >
            <ProbePagos />
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={screens[name] ?? RouteProbe} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </MessagesHost>
      </PaperProvider>
    </AppStateRoot>,
  );
  return navigation;
}

/** The route names on the stack, bottom first. */
export const routeStack = (navigation: NavigationContainerRefWithCurrent<AppStackParams>) =>
  (navigation.getRootState()?.routes ?? []).map((r) => r.name);

/** Lets pending answers, timers of 0 ms and the renders they cause run. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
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

import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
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

/** The app's frame around `children`, as the root sets it up: shared state, theme and messages. */
function AppFrame({ children }: { children: ReactNode }) {
  return (
    <AppStateRoot>
      <PaperProvider theme={ZorTheme.theme}>
        <MessagesHost>
          <ProbePagos />
          {children}
        </MessagesHost>
      </PaperProvider>
    </AppStateRoot>
  );
}

/** Renders views that need no navigation (a card, a view) inside the app's frame. */
export function renderInFrame(children: ReactNode): void {
  render(<AppFrame>{children}</AppFrame>);
}

const leaving = new Set<() => void>();

/** The screen of a route, which `leaveScreens` can take off while its route stays. */
function gated(Screen: ComponentType<object>): ComponentType<object> {
  return function Gated(props: object) {
    const [shown, setShown] = useState(true);
    useEffect(() => {
      const leave = () => setShown(false);
      leaving.add(leave);
      return () => void leaving.delete(leave);
    }, []);
    return shown ? <Screen {...props} /> : <Text testID="screen-gone">screen gone</Text>;
  };
}

/**
 * Takes the rendered screens off while their routes stay on the stack: the screen has gone (the tutor left)
 * before an answer it waits for arrives, and must then neither store nor open anything more.
 */
export function leaveScreens(): void {
  for (const leave of [...leaving]) leave();
}

/** Presses and takes the screens off in the same turn: the answer comes after the screen has gone. */
export function pressAndLeave(press: () => void): void {
  act(() => {
    press();
    leaveScreens();
  });
}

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
  const table = Object.fromEntries(
    Object.entries(screens).map(([name, Screen]) => [name, gated(Screen)]),
  ) as ScreenTable;
  render(
    <AppFrame>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: stack.length - 1, routes: stack }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={table[name] ?? RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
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

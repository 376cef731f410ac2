import {
  createNavigationContainerRef,
  DefaultTheme as NavigationTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startBrowserHistory, type HistoryApp } from './platform/browser-history';
import { notifications } from './platform/notifications';
import { startRouteParameter } from './platform/start-url';
import { AppStateRoot } from './provider/app-state';
import { AppRoutes } from './routes/app-routes';
import { opensAtOnce } from './routes/navigation';
import { ROUTE_NAMES, type AppStackParams } from './routes/route-names';
import { pageTitle, ROUTE_TITLES } from './routes/route-titles';
import { setStartRoute } from './routes/start-route';
import { ZorTheme } from './themes/zor-theme';
import { MessagesHost } from './widgets/messages';
import { paperSettings } from './widgets/paper-icon-settings';
import { ScreenFocus } from './widgets/screen-focus';

const Stack = createNativeStackNavigator<AppStackParams>();

/** The app's navigator, for code outside the screens (start-up, tests). */
export const navigationRef = createNavigationContainerRef<AppStackParams>();

const navigationTheme = {
  ...NavigationTheme,
  colors: {
    ...NavigationTheme.colors,
    primary: ZorTheme.theme.colors.primary,
    background: ZorTheme.theme.colors.background,
  },
};

/** What the browser's history needs of the app: the session check, and how to begin again there. */
const browserHistoryApp: HistoryApp = {
  sessionCheck: 'check-auth',
  restart: () => {
    setStartRoute(startRouteParameter());
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'check-auth' }] });
  },
};

/**
 * A tap on a payment reminder while the app runs begins again at the session check and then opens the
 * payments, as a start from the tap does; a payment under way in the bank's page is left to finish.
 */
function openPaymentsOnReminderTap(): void {
  notifications.onReminderOpened(() => {
    if (navigationRef.getRootState()?.routes.some((route) => route.name === 'bb_web')) return;
    setStartRoute('pagos');
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'check-auth' }] });
  });
}

/** The root: shared state, theme, Spanish texts and the named routes, opening on "check-auth". */
export function MainApp() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <AppStateRoot>
        <PaperProvider theme={ZorTheme.theme} settings={paperSettings}>
          <MessagesHost>
            {/* No linking: a reload always starts at the session check, never at a restored route; the
                browser's history follows the stack on its own terms (platform/browser-history). */}
            <NavigationContainer
              ref={navigationRef}
              onReady={() => {
                startBrowserHistory(navigationRef, browserHistoryApp);
                // Browsers schedule no reminders; the check keeps this out of their first download.
                if (Platform.OS !== 'web') openPaymentsOnReminderTap();
              }}
              theme={navigationTheme}
              documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
            >
              <Stack.Navigator
                initialRouteName="check-auth"
                screenOptions={({ route }) => ({
                  headerShown: false,
                  ...(opensAtOnce(route) ? { animation: 'none' } : {}),
                })}
                screenLayout={({ navigation, children }) => (
                  <ScreenFocus screen={navigation}>{children}</ScreenFocus>
                )}
              >
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={AppRoutes.routes[name]}
                    options={{
                      ...(name === 'check-auth' ? { animation: 'none' } : null),
                      title: ROUTE_TITLES[name] ?? undefined,
                    }}
                  />
                ))}
                <Stack.Screen
                  name={AppRoutes.onGenerateRoute.name}
                  component={AppRoutes.onGenerateRoute.component}
                  options={{ title: ROUTE_TITLES[AppRoutes.onGenerateRoute.name] ?? undefined }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </MessagesHost>
        </PaperProvider>
      </AppStateRoot>
    </SafeAreaProvider>
  );
}

// The phones' native modules, simulated under the libraries' own JavaScript (see the files beside this one).
// Each expo library reaches its native module through one small file of its own; that file is what is
// replaced, so everything above it (the libraries' checks, wrappers and classes) runs as on a phone.
import path from 'node:path';

import { AccessibilityInfoAndroid, AccessibilityManagerIOS } from './accessibility';
import { embeddedAppConfig, simulatedBuild } from './app-config';
import { ExpoAssetModule, SourceCodeModule } from './assets';
import { ExpoPrintModule, ExpoSharingModule } from './documents';
import { FileSystemModule } from './file-system';
import {
  ExpoNotificationChannelManagerModule,
  ExpoNotificationPermissionsModule,
  ExpoNotificationPresenterModule,
  ExpoNotificationSchedulerModule,
  ExpoNotificationsEmitterModule,
} from './notifications';
import { ExpoSecureStoreModule } from './secure-store';
import { ExpoDomWebViewNative, ExpoFontLoaderModule, LinkingNative } from './system';
import { TcpSocketsModule } from './tcp-sockets';
import { RNCWebViewModuleNative } from './web-view';

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
NativeModules.TcpSockets = TcpSocketsModule;
NativeModules.RNCWebViewModule = RNCWebViewModuleNative;
NativeModules.SourceCode = SourceCodeModule;
NativeModules.IntentAndroid = LinkingNative;
NativeModules.AccessibilityInfo = AccessibilityInfoAndroid;
NativeModules.AccessibilityManager = AccessibilityManagerIOS;
Object.defineProperty(NativeModules, 'LinkingManager', {
  configurable: true,
  value: LinkingNative,
});
// A build of the app's own: not Expo Go, and without expo-updates (jest-expo stands in for both, and either
// makes expo-asset look for the packaged files on a server instead of in the app).
for (const absent of ['ExpoGo', 'ExpoUpdates']) {
  delete NativeModules.NativeUnimoduleProxy.exportedMethods[absent];
  delete NativeModules.NativeUnimoduleProxy.modulesConstants[absent];
}

const libraryFile = (...parts: string[]) =>
  path.resolve(__dirname, '..', '..', 'node_modules', ...parts);
function simulate(file: string, nativeModule: object): void {
  jest.doMock(file, () => ({ __esModule: true, default: nativeModule }));
}

simulate(libraryFile('expo-constants', 'build', 'ExponentConstants.js'), {
  get manifest() {
    return embeddedAppConfig(simulatedBuild.appEnv);
  },
});
simulate(libraryFile('expo-file-system', 'src', 'ExpoFileSystem.ts'), FileSystemModule);
simulate(libraryFile('expo-print', 'build', 'ExponentPrint.js'), ExpoPrintModule);
simulate(libraryFile('expo-sharing', 'build', 'SharingNativeModule.js'), ExpoSharingModule);
// expo-asset's accessor passes its one native call straight through.
jest.doMock(libraryFile('expo-asset', 'build', 'ExpoAsset.js'), () => ({
  __esModule: true,
  downloadAsync: ExpoAssetModule.downloadAsync,
}));
simulate(libraryFile('expo-font', 'build', 'ExpoFontLoader.js'), ExpoFontLoaderModule);
simulate(libraryFile('expo-secure-store', 'build', 'ExpoSecureStore.js'), ExpoSecureStoreModule);
// expo-notifications reaches each native module through a file of its own.
const notificationsFile = (name: string) =>
  libraryFile('expo-notifications', 'build', `${name}.native.js`);
simulate(notificationsFile('NotificationScheduler'), ExpoNotificationSchedulerModule);
simulate(notificationsFile('NotificationPermissionsModule'), ExpoNotificationPermissionsModule);
simulate(notificationsFile('NotificationChannelManager'), ExpoNotificationChannelManagerModule);
simulate(notificationsFile('NotificationPresenterModule'), ExpoNotificationPresenterModule);
simulate(notificationsFile('NotificationsEmitterModule'), ExpoNotificationsEmitterModule);
// Push topics and channel groups, which the app does not use, are still required by the library's index.
simulate(libraryFile('expo-notifications', 'build', 'TopicSubscriptionModule.android.js'), {});
simulate(notificationsFile('NotificationChannelGroupManager'), {});

// Modules the app reaches only through expo-modules-core's registry of native modules.
const expoGlobal = globalThis as unknown as { expo: { modules?: Record<string, object> } };
expoGlobal.expo.modules = {
  ...expoGlobal.expo.modules,
  ExpoDomWebViewModule: ExpoDomWebViewNative,
};

// Assets register their real metadata (jest/native/asset-transformer.js) in React Native's own registry,
// and URLs go through React Native's own Linking down to the simulated native opener.
jest.unmock('@react-native/assets-registry/registry');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

// The phones' native modules, simulated under the libraries' own JavaScript (see the files beside this one).
// Each expo library reaches its native module through one small file of its own; that file is what is
// replaced, so everything above it (the libraries' checks, wrappers and classes) runs as on a phone.
import path from 'node:path';

import { embeddedAppConfig, simulatedBuild } from './app-config';
import { ExpoPrintModule, ExpoSharingModule } from './documents';
import { FileSystemModule } from './file-system';
import { ExpoSecureStoreModule } from './secure-store';
import { TcpSocketsModule } from './tcp-sockets';
import { RNCWebViewModuleNative } from './web-view';

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
NativeModules.TcpSockets = TcpSocketsModule;
NativeModules.RNCWebViewModule = RNCWebViewModuleNative;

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
simulate(libraryFile('expo-secure-store', 'build', 'ExpoSecureStore.js'), ExpoSecureStoreModule);

// The phones' native modules, simulated under the libraries' own JavaScript (see the files beside this one).
// Each library reaches its native module through one small file of its own; that file is what is replaced.
import path from 'node:path';

import { embeddedAppConfig, simulatedBuild } from './app-config';
import { TcpSocketsModule } from './tcp-sockets';

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
NativeModules.TcpSockets = TcpSocketsModule;

const libraryFile = (...parts: string[]) => path.resolve(__dirname, '..', '..', 'node_modules', ...parts);
function simulate(file: string, nativeModule: object): void {
  jest.doMock(file, () => ({ __esModule: true, default: nativeModule }));
}

simulate(libraryFile('expo-constants', 'build', 'ExponentConstants.js'), {
  get manifest() {
    return embeddedAppConfig(simulatedBuild.appEnv);
  },
});

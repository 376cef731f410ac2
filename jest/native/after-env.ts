import { simulatedBuild } from './app-config';
import { tcpSockets } from './tcp-sockets';

afterEach(() => {
  tcpSockets.reset();
  simulatedBuild.appEnv = undefined;
});

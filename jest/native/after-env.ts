import fs from 'node:fs';

import { simulatedBuild } from './app-config';
import { documents } from './documents';
import { fileSystem } from './file-system';
import { secureStoreNative } from './secure-store';
import { tcpSockets } from './tcp-sockets';

afterEach(() => {
  tcpSockets.reset();
  fileSystem.reset();
  documents.reset();
  secureStoreNative.reset();
  simulatedBuild.appEnv = undefined;
});

afterAll(() => fs.rmSync(fileSystem.root, { recursive: true, force: true }));

/*
 * Puts the simulated phone back to its starting state after each test, since the test file's tests
 * share these module-level objects, and deletes its temporary folder at the end.
 */
import fs from 'node:fs';

import { accessibility } from './accessibility';
import { simulatedBuild } from './app-config';
import { documents } from './documents';
import { fileSystem } from './file-system';
import { notificationsNative } from './notifications';
import { secureStoreNative } from './secure-store';
import { domWebViews, system } from './system';
import { tcpSockets } from './tcp-sockets';
import { webViewNative } from './web-view';

afterEach(() => {
  jest.useRealTimers();
  tcpSockets.reset();
  fileSystem.reset();
  documents.reset();
  secureStoreNative.reset();
  webViewNative.reset();
  system.reset();
  domWebViews.reset();
  accessibility.reset();
  notificationsNative.reset();
  // A plain field with no reset of its own, so it is cleared here.
  simulatedBuild.appEnv = undefined;
});

afterAll(() => fs.rmSync(fileSystem.root, { recursive: true, force: true }));

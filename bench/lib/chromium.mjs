// Which Chromium to run and how: headless, and unable to reach any host but the loopback ones.
import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else the first chromium on PATH. */
export function chromiumPath() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium')),
  ];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) {
    throw new Error('Chromium was not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
  return found;
}

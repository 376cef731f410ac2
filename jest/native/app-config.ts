/**
 * The app config a build embeds (expo-constants' "ExponentConstants" native module hands it to the app):
 * app.json run through app.config.js with the APP_ENV that the build had.
 */
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export function embeddedAppConfig(appEnv: string | undefined): Record<string, unknown> {
  const saved = process.env.APP_ENV;
  process.env.APP_ENV = appEnv ?? '';
  try {
    const { expo } = jest.requireActual(path.join(root, 'app.json'));
    const configure = jest.requireActual(path.join(root, 'app.config.js'));
    return configure({ config: expo });
  } finally {
    process.env.APP_ENV = saved;
  }
}

/** The APP_ENV of the simulated build; a test sets it before it loads the module that reads the config. */
export const simulatedBuild = { appEnv: undefined as string | undefined };

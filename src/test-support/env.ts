import { EnvConfig } from '../util/env-config';

/** Gives the app `text` as its environment file, the way the start-up loads the packaged one. */
export function loadEnvText(text: string): Promise<void> {
  return EnvConfig.load(async () => text);
}

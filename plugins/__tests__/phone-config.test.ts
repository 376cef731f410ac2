/*
 * Asks Expo's command line for the phone settings of a release and of a development build, and
 * checks what each allows over plain HTTP and, for the release, in backups. Each test calls
 * introspect once with its own APP_ENV and reads the Android application attributes, the iOS
 * transport settings and the app's extra values from that one JSON answer. The tests share no
 * state, so either can run alone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The phone projects' settings as `expo prebuild` would write them, read without generating anything. */
function introspect(appEnv?: string) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', APP_ENV: appEnv ?? '' },
    encoding: 'utf8',
  });
  const config = JSON.parse(out);
  const { android, ios } = config._internal.modResults;
  return {
    extra: config.extra as Record<string, unknown>,
    application: android.manifest.manifest.application[0].$ as Record<string, string>,
    ats: ios.infoPlist.NSAppTransportSecurity as Record<string, unknown>,
  };
}

describe('phone configuration', () => {
  jest.setTimeout(120_000);

  it('release: no backups of the session store, no cleartext traffic, HTTPS only on iOS', () => {
    // No argument means APP_ENV is passed as an empty string, which replaces any value inherited
    // from the shell that runs the tests.
    const { application, ats, extra } = introspect();
    expect(extra.allowsPlainHttp).toBe(false);
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(application['android:dataExtractionRules']).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    // Manifest attributes are text, so this compares with 'false', while the plist values below
    // are real booleans.
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSAllowsLocalNetworking).toBeUndefined();
  });

  it('development builds may reach the local network over HTTP', () => {
    const { application, ats, extra } = introspect('development');
    expect(extra.allowsPlainHttp).toBe(true);
    expect(application['android:usesCleartextTraffic']).toBe('true');
    expect(ats.NSAllowsLocalNetworking).toBe(true);
  });
});

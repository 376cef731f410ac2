// The app speaks Spanish (Mexico) only, whatever language the phone is set to: the texts the system draws
// inside it (text-selection menus, dialogs, the share sheet's buttons) must come in Spanish too.
// - iOS picks the app's language among the localizations its bundle declares: es-MX is the only one.
// - Android has no manifest setting that fixes an app's language: the main activity starts from a
//   configuration in es-MX, and the locale config (which Android 13's per-app language settings read)
//   offers es-MX alone.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withMainActivity } = require('expo/config-plugins');

const LOCALE = 'es-MX';
const MARKER = '// with-app-locale';

const ATTACH_BASE_CONTEXT = `
  ${MARKER}: the system's own texts follow the activity's configuration, not the phone's language.
  override fun attachBaseContext(base: Context) {
    val locale = Locale("es", "MX")
    Locale.setDefault(locale)
    val configuration = Configuration(base.resources.configuration)
    configuration.setLocales(LocaleList(locale))
    super.attachBaseContext(base.createConfigurationContext(configuration))
  }
`;
const IMPORTS = [
  'android.content.Context',
  'android.content.res.Configuration',
  'android.os.LocaleList',
  'java.util.Locale',
];

function addLocaleToMainActivity(source) {
  if (source.includes(MARKER)) return source;
  const classStart = /class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/.exec(source);
  if (!classStart) throw new Error('with-app-locale: MainActivity.kt has an unexpected shape');
  const missing = IMPORTS.filter((name) => !source.includes(`import ${name}\n`));
  const withImports = source.replace(
    /^(package [^\n]+\n)/,
    `$1\n${missing.map((name) => `import ${name}`).join('\n')}\n`,
  );
  const at = withImports.indexOf(classStart[0]) + classStart[0].length;
  return withImports.slice(0, at) + ATTACH_BASE_CONTEXT.slice(1) + '\n' + withImports.slice(at);
}

module.exports = function withAppLocale(config) {
  config.ios = {
    ...config.ios,
    infoPlist: {
      ...config.ios?.infoPlist,
      CFBundleDevelopmentRegion: LOCALE,
      CFBundleLocalizations: [LOCALE],
    },
  };
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with-app-locale: expected a Kotlin MainActivity');
    }
    mod.modResults.contents = addLocaleToMainActivity(mod.modResults.contents);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:localeConfig'] = '@xml/locales_config';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'locales_config.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <locale android:name="${LOCALE}"/>\n` +
          '</locale-config>\n',
      );
      return mod;
    },
  ]);
};

module.exports.addLocaleToMainActivity = addLocaleToMainActivity;

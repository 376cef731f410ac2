// app.json holds the app's settings; this file only adds what differs between development builds (which
// may reach the demo backend over plain HTTP on the local network) and release builds (HTTPS only).
// APP_ENV=development npx expo prebuild  → a development build.
module.exports = ({ config }) => {
  const development = process.env.APP_ENV === 'development';
  return {
    ...config,
    // Read by the app at run time (src/platform/body-transport/index.native.ts): its own socket client must
    // follow the same rule as the platform's HTTP stack below.
    extra: { ...config.extra, allowsPlainHttp: development },
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: development
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/with-cleartext-traffic', { allow: development }],
      './plugins/with-app-locale',
    ],
  };
};

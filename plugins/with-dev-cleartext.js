// Plain HTTP is allowed in development builds only.
// Android: release manifest forbids cleartext, the debug source set allows it.
// iOS: one Info.plist serves every configuration, so the decision is taken at
// prebuild time from APP_VARIANT (set APP_VARIANT=development for a dev build).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('@expo/config-plugins');

const DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

function withDevCleartext(config) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), DEBUG_MANIFEST);
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    const dev = process.env.APP_VARIANT === 'development';
    c.modResults.NSAppTransportSecurity = {
      ...(c.modResults.NSAppTransportSecurity ?? {}),
      NSAllowsArbitraryLoads: dev,
      NSAllowsLocalNetworking: true,
    };
    return c;
  });
  return config;
}

module.exports = withDevCleartext;

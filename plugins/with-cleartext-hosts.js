// Plain HTTP goes to the hosts of the apiBase and fileBase settings only;
// every other host stays HTTPS-only. Development builds stay open for the
// dev server.
// Android: a network security config with one domain entry per host; the
// debug source set replaces it with an open one.
// iOS: one Info.plist serves every configuration, so the decision is taken at
// prebuild time from APP_VARIANT (set APP_VARIANT=development for a dev build).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const defaults = require('../src/config_defaults.json');

const XML_NAME = 'network_security_config';

/** The hosts of the two server settings that are reached over plain HTTP. */
function cleartextHosts(env = process.env) {
  const settings = {
    EXPO_PUBLIC_API_BASE: env.EXPO_PUBLIC_API_BASE || defaults.apiBase,
    EXPO_PUBLIC_FILE_BASE: env.EXPO_PUBLIC_FILE_BASE || defaults.fileBase,
  };
  const hosts = new Set();
  for (const [name, value] of Object.entries(settings)) {
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not a URL: ${JSON.stringify(value)}`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
    else if (url.protocol !== 'https:') throw new Error(`${name} must be http or https: ${value}`);
  }
  return [...hosts];
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function networkSecurityXml(hosts, { open = false } = {}) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `    <base-config cleartextTrafficPermitted="${open ? 'true' : 'false'}" />`,
  ];
  if (!open && hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const h of hosts) lines.push(`        <domain includeSubdomains="false">${escapeXml(h)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function appTransportSecurity(hosts, dev) {
  const exceptions = Object.fromEntries(
    hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
  );
  if (dev) {
    return {
      NSAllowsArbitraryLoads: true,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true }, ...exceptions },
    };
  }
  // Replaces the template's entries (its localhost exception, local networking): nothing else is open.
  const ats = { NSAllowsArbitraryLoads: false };
  if (hosts.length > 0) ats.NSExceptionDomains = exceptions;
  return ats;
}

function withCleartextHosts(config) {
  const hosts = cleartextHosts();
  const dev = process.env.APP_VARIANT === 'development';

  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = 'false';
      app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    }
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(src, 'main', 'res', 'xml', `${XML_NAME}.xml`), networkSecurityXml(hosts));
      writeFile(
        path.join(src, 'debug', 'res', 'xml', `${XML_NAME}.xml`),
        networkSecurityXml(hosts, { open: true }),
      );
      writeFile(path.join(src, 'debug', 'AndroidManifest.xml'), DEBUG_MANIFEST);
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = appTransportSecurity(hosts, dev);
    return c;
  });
  return config;
}

module.exports = withCleartextHosts;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityXml = networkSecurityXml;

// Build-time settings for tests: every address is loopback.
Object.assign(process.env, {
  EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/',
  EXPO_PUBLIC_FILE_BASE: 'http://127.0.0.1:9/',
  EXPO_PUBLIC_WEBSITE_URL: 'http://127.0.0.1:9/site',
  EXPO_PUBLIC_MACHINE_PROBE_HOST: '127.0.0.1',
  EXPO_PUBLIC_MACHINE_PORT: '9',
});

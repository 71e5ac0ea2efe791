// Sentry's serializer gives each bundle a debug id, which ties the uploaded
// source maps to the crash reports of exactly that build.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, {
  // The app sends crash reports only: the browser SDK's session replay and
  // feedback widget stay out of every bundle.
  includeWebReplay: false,
  includeWebFeedback: false,
});

// Sentry's serializer gives each bundle a debug id, which ties the uploaded
// source maps to the crash reports of exactly that build.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { phoneStandIn } = require('./metro/phone_stand_ins');

const config = getSentryExpoConfig(__dirname, {
  // The app sends crash reports only: the browser SDK's session replay and
  // feedback widget stay out of every bundle.
  includeWebReplay: false,
  includeWebFeedback: false,
});

const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    const standIn = phoneStandIn(context.originModulePath, moduleName);
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  return resolveBefore
    ? resolveBefore(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

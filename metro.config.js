// Sentry's serializer gives each bundle a debug id, which ties the uploaded
// source maps to the crash reports of exactly that build.
const path = require('path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { writeSentryAttributes } = require('./metro/sentry_attributes');

const config = getSentryExpoConfig(__dirname, {
  // The app sends crash reports only: the browser SDK's session replay and
  // feedback widget stay out of every bundle.
  includeWebReplay: false,
  includeWebFeedback: false,
});

// The SDK's own mobile replay and feedback form, and the whole table of span
// attributes, in the phone bundles: Metro keeps every module it is given.
const SDK_DIR = `${path.sep}@sentry${path.sep}react-native${path.sep}`;
const phoneStandIns = [
  { from: /^\.\.?\/replay\/mobilereplay$/, to: path.join(__dirname, 'metro', 'sentry_mobile_replay.js') },
  {
    from: /^\.\/feedback\/(FeedbackButton|FeedbackForm|FeedbackFormManager|FeedbackFormProvider)$/,
    to: path.join(__dirname, 'metro', 'sentry_feedback_ui.js'),
  },
];
let attributesFile;

const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    if (moduleName === '@sentry/conventions/attributes') {
      attributesFile ??= writeSentryAttributes(
        __dirname,
        path.join(__dirname, 'node_modules', '.cache', 'halvex-metro'),
      );
      return { type: 'sourceFile', filePath: attributesFile };
    }
    if (context.originModulePath.includes(SDK_DIR)) {
      const standIn = phoneStandIns.find((s) => s.from.test(moduleName));
      if (standIn) return { type: 'sourceFile', filePath: standIn.to };
    }
  }
  return resolveBefore
    ? resolveBefore(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

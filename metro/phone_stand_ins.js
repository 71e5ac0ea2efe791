// What the phone bundles take instead of parts of the crash-report SDK the
// app does not use: its mobile replay, its feedback form, and the whole table
// of span attributes. Metro keeps every module it is given, used or not.
const path = require('path');

const { writeSentryAttributes } = require('./sentry_attributes');

const projectRoot = path.resolve(__dirname, '..');

/** Imports made inside the SDK's own files, by the name they are written with. */
const sdkStandIns = [
  { from: /(^|\/)mobilereplay$/, to: path.join(__dirname, 'sentry_mobile_replay.js') },
  {
    from: /^\.\/feedback\/(FeedbackButton|FeedbackForm|FeedbackFormManager|FeedbackFormProvider)$/,
    to: path.join(__dirname, 'sentry_feedback_ui.js'),
  },
];

const SDK_DIR = `${path.sep}@sentry${path.sep}react-native${path.sep}`;
const ATTRIBUTES = '@sentry/conventions/attributes';

// Written as the config loads, before Metro looks at the files: one written
// later, while it resolves, is one it has not seen and refuses to bundle.
const attributesFile = writeSentryAttributes(
  projectRoot,
  path.join(projectRoot, 'node_modules', '.cache', 'halvex-metro'),
);

/** The file a phone bundle takes for `moduleName` imported from `originPath`; undefined: the module itself. */
function phoneStandIn(originPath, moduleName) {
  if (moduleName === ATTRIBUTES) return attributesFile;
  if (!originPath.includes(SDK_DIR)) return undefined;
  return sdkStandIns.find((s) => s.from.test(moduleName))?.to;
}

module.exports = { phoneStandIn };

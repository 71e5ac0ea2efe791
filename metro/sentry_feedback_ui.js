// Stands in for the SDK's user-feedback form, button and shake-to-report in
// the phone bundles: the app asks for no feedback. Sentry.wrap still renders
// the app inside the provider.
const leftOut = () => {
  throw new Error('the feedback form is left out of this build (metro.config.js)');
};

function FeedbackFormProvider(props) {
  return props.children;
}

module.exports = {
  FeedbackFormProvider,
  FeedbackButton: leftOut,
  FeedbackForm: leftOut,
  showFeedbackForm: leftOut,
  showFeedbackWidget: leftOut,
  showFeedbackButton: leftOut,
  hideFeedbackButton: leftOut,
  enableFeedbackOnShake: leftOut,
  disableFeedbackOnShake: leftOut,
};

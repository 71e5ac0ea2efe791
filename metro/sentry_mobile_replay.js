// Stands in for the SDK's mobile session replay in the phone bundles: the app
// records no sessions. The names the SDK's own client reads stay as they are.
const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';

function serializeNetworkDetailUrlsForNative(urls) {
  return (urls || [])
    .map((url) => (typeof url === 'string' ? url : url.source))
    .filter((url) => url.length > 0);
}

function mobileReplayIntegration() {
  throw new Error('session replay is left out of this build (metro.config.js)');
}

module.exports = {
  MOBILE_REPLAY_INTEGRATION_NAME,
  serializeNetworkDetailUrlsForNative,
  mobileReplayIntegration,
};

import type * as ReactQuery from '@tanstack/react-query';

import { resetFakes } from './fakes';
import { captureLog } from './log-capture';
import { guardFetch, installNetworkGuard, takeViolations } from './network-guard';
import type * as ServerState from '../src/services/server_state';

declare const __node: {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  FormData: typeof FormData;
  Blob: typeof Blob;
  File: typeof File;
};

// Node's real HTTP client instead of the preset's stub, behind the loopback guard.
installNetworkGuard();
Object.assign(globalThis, {
  fetch: guardFetch(__node.fetch),
  Headers: __node.Headers,
  Request: __node.Request,
  Response: __node.Response,
  FormData: __node.FormData,
  Blob: __node.Blob,
  File: __node.File,
});

// The preset's performance.now is a jest.fn, which keeps a record of every call:
// each animation frame and scheduler tick adds one, tens of megabytes over a
// long file, and the memory checks of the robustness suite would read them.
globalThis.performance.now = () => Date.now();

// The query library hands its changes to React after a timer; here within the same turn, so
// that a test's act() sees every change an answer made before it returns.
(require('@tanstack/react-query') as typeof ReactQuery).notifyManager.setScheduler((run) =>
  queueMicrotask(run),
);

// Jest runs no dynamic import(): what the app fetches on demand is required instead.
jest.mock('../src/platform/crash_reports/sdk_import', () => ({
  importSdk: async () => require('../src/platform/crash_reports/sdk_modules'),
}));
jest.mock('../src/app_start_import', () => ({
  importAppStart: async () => require('../src/app_start'),
}));
jest.mock('../src/session_pages_import', () => ({
  importSessionPages: async () => require('../src/session_pages'),
}));
jest.mock('expo-secure-store', () => require('./fakes').secureStore);
jest.mock('expo-file-system', () => require('./fakes').fileSystem);
jest.mock('expo-screen-orientation', () => require('./fakes').screenOrientation);
jest.mock('expo-document-picker', () => require('./fakes').documentPicker);
jest.mock('expo-haptics', () => require('./fakes').haptics);
// The library's own stand-in: plain views and scroll views, no native keyboard events.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native/Libraries/AppState/AppState', () => require('./fakes').appState);
jest.mock('@react-native-community/netinfo', () => require('./fakes').netInfo);
jest.mock('../src/platform/multipart', () => require('./multipart-node'));
jest.mock('../src/platform/upload_request/xhr', () => require('./xhr-node'));
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes').asyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    VideoView: View,
    // One player per page, as the library keeps it.
    useVideoPlayer: () =>
      require('react').useState(() => ({
        play: jest.fn(),
        pause: jest.fn(),
        release: jest.fn(),
        playing: false,
        loop: false,
        status: 'idle',
        videoTrack: null,
        addListener: () => ({ remove: () => undefined }),
      }))[0],
    createVideoPlayer: () => ({
      play: jest.fn(),
      pause: jest.fn(),
      release: jest.fn(),
      playing: false,
      loop: false,
      status: 'idle',
      videoTrack: null,
      addListener: () => ({ remove: () => undefined }),
    }),
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: require('../app.config').default({ config: {} }),
    executionEnvironment: 'bare',
    manifest: null,
  },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

beforeEach(() => {
  resetFakes();
  captureLog();
});

afterEach(() => {
  // The app holds its server answers for the run; each test starts with none.
  (require('../src/services/server_state') as typeof ServerState).queryClient.clear();
  const seen = takeViolations();
  if (seen.length > 0) throw new Error(seen.join('\n'));
});

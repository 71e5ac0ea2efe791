/* global jest */
// jest runs the worklets' browser build, which has no UI runtime; the gesture
// library asks for one as it loads (its own module stand-in takes what it is given).
jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));

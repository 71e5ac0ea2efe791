// Browsers need no gesture root, and importing the gesture library for one
// would put it and its animation runtime into the first download.
export { View as GestureRoot } from 'react-native';

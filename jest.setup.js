/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// Screens that keep a picture fetch it themselves; in tests it never arrives unless a test says so.
jest.mock('./app/platform/imageData', () => ({ fetchImageData: jest.fn(() => new Promise(() => {})) }));

/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// expo-crypto's native module is absent under jest; Node's generator speaks the same UUID v4.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('crypto').randomUUID(),
}));
// The status bar only talks to the native shell. Its unmount clears a pending immediate, which
// spins forever when a test hands a fake timer's id to the real clearImmediate.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: jest.fn() }));
// expo-audio's native player is absent under jest: a silent player that never starts. Tests that
// care about sound bind their own players through the scanner's player factory.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    isLoaded: false,
    playing: false,
    loop: false,
    volume: 1,
    replace: () => undefined,
    play: () => undefined,
    pause: () => undefined,
    remove: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  }),
}));
// expo-camera's native view is absent under jest: a plain view that keeps the camera's props, so a
// test can deliver a detection through onBarcodeScanned; camera access is granted.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    CameraView: (props: Record<string, unknown>) => require('react').createElement(View, props),
    useCameraPermissions: () => [granted, async () => granted, async () => granted],
  };
});
// react-native-maps draws with the platform's map view, absent under jest: plain views that keep
// their props, so a test can read the camera, the tile template and the markers.
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const react = require('react');
  const stand = (name: string) => {
    const component = (props: Record<string, unknown>) =>
      react.createElement(View, { ...props, testID: props.testID ?? `maps-${name}` });
    component.displayName = name;
    return component;
  };
  return { __esModule: true, default: stand('MapView'), Marker: stand('Marker'), UrlTile: stand('UrlTile') };
});
// expo-location's native module is absent under jest; screens take the device's location through
// `deviceLocationProvider`, which tests bind to a fake.
jest.mock('expo-location', () => ({ Accuracy: { High: 4 } }));

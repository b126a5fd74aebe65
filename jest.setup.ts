jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// Every test talks to this base; the fake backend strips it to compare paths.
process.env.EXPO_PUBLIC_API_URL = 'https://api.test/api/mobile/v1';

// These modules build their classes on native modules that Jest does not have, so they fail
// as they load. Tests of what uses them mock the platform adapters; every other test that draws
// a signed-in screen still loads them, because the signed-in screens come as one module.
jest.mock('expo-contacts', () => ({
  Contact: class {},
  ContactField: {},
  ContactsSortOrder: {},
  requestPermissionsAsync: async () => ({ granted: false, accessPrivileges: 'none' }),
}));
jest.mock('expo-audio', () => ({}));

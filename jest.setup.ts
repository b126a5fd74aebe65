jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// Every test talks to this base; the fake backend strips it to compare paths.
process.env.EXPO_PUBLIC_API_URL = 'https://api.test/api/mobile/v1';

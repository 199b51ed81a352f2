// Mocks every test needs: both libraries crash the Jest worker when unmocked.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Modals as Android stacks their windows (see the mock for what it models).
jest.mock('react-native/Libraries/Modal/Modal', () => require('./__mocks__/androidModalWindows'));

// Every test starts from fresh fakes of the platform and a fresh preferences store.
import { resetRootState } from '../src/services/rootState';
import { installFakePlatform } from './fakePlatform';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The library's mock for its entry and for the two modules the app imports (src/ui/safeArea.tsx):
// one object, so a test's hold on a mocked hook is the app's.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-safe-area-context/src/SafeAreaContext',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-safe-area-context/src/InitialWindow',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  installFakePlatform();
  resetRootState();
});

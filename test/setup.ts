// Every test starts from fresh fakes of the platform and a fresh preferences store.
import { resetRootState } from '../src/services/rootState';
import { installFakePlatform } from './fakePlatform';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  installFakePlatform();
  resetRootState();
});

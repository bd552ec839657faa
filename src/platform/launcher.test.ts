/*
 * Checks how a failed attempt to open a URL becomes a LaunchError whose code separates a missing
 * app from any other failure. The classifier is tested directly on message texts and on errors
 * that already carry a code, then through openExternal with React Native's Linking mocked.
 */
import { Linking } from 'react-native';

import { classifyLaunchError, launcher } from './launcher';
import { LaunchError } from './launchError';

const url = 'alipays://platformapi/startapp?appId=1';
/**
 * The URL appears twice in this message, once quoted and once in the intent, so text from a page
 * can surround the platform's own words.
 */
const notFound = (u: string) =>
  "Could not open URL '" +
  u +
  "': No Activity found to handle Intent { act=android.intent.action.VIEW dat=" +
  u +
  ' flg=0x10000000 }';

test.each([
  [notFound(url), url, 'ACTIVITY_NOT_FOUND'],
  [notFound(url), undefined, 'ACTIVITY_NOT_FOUND'],
  ['android.content.ActivityNotFoundException: No Activity found', undefined, 'ACTIVITY_NOT_FOUND'],
  ["Could not open URL '" + url + "': Permission Denial: starting Intent", url, 'UNKNOWN'],
  ['Invalid URL: ', '', 'UNKNOWN'],
  // the page's URL text never decides
  [
    "Could not open URL 'x://no app/No Activity found to handle': Permission Denial",
    'x://no app/No Activity found to handle',
    'UNKNOWN',
  ],
])('%j (opening %j) is %s', (message, u, code) => {
  expect(classifyLaunchError(new Error(message), u).code).toBe(code);
});

test('an error that already carries the code keeps it', () => {
  // The message gives no hint, so only the code property can decide.
  const e = Object.assign(new Error('whatever'), { code: 'ACTIVITY_NOT_FOUND' });
  expect(classifyLaunchError(e).code).toBe('ACTIVITY_NOT_FOUND');
  const ours = new LaunchError('UNKNOWN', 'x');
  // toBe compares identity: a LaunchError is passed through, not wrapped again.
  expect(classifyLaunchError(ours)).toBe(ours);
});

test('opening in an external app surfaces a missing app as ACTIVITY_NOT_FOUND', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error(notFound(url)));
  await expect(launcher.openExternal(url)).rejects.toMatchObject({
    name: 'LaunchError',
    code: 'ACTIVITY_NOT_FOUND',
  });
  jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
  // The true that Linking resolves with is not passed on.
  await expect(launcher.openExternal(url)).resolves.toBeUndefined();
});

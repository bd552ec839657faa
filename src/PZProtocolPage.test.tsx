/*
 * Mounts the whole app, follows the privacy link from the consent screen and fires a download
 * event at the policy page's web view. The setup resets the consent flag and page status before
 * the app renders, so the run starts at the agree button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fake } from '../test/fakePlatform';
import { _setAcceptedPrivacyForTests, MyApp, pageStatus } from './main';
import { UserApi } from './Net/UserApi';
import { cancelAll } from './ui/debouncer';

jest.mock('./Net/UserApi', () => ({ UserApi: { apiGetUpdateInfo: jest.fn() } }));

beforeEach(() => {
  jest.useFakeTimers();
  _setAcceptedPrivacyForTests(false);
  pageStatus().value = 0;
  jest.mocked(UserApi.apiGetUpdateInfo).mockReset().mockResolvedValue({ code: 200 });
});

afterEach(() => {
  cancelAll();
  jest.useRealTimers();
});

it('answers a download link in a policy page with the toast and nothing else', async () => {
  render(<MyApp />);
  await screen.findByTestId('agree');
  fireEvent.press(screen.getByTestId('privacy-link'));
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  const web = screen.getByTestId('protocol-webview');
  const source = web.props.source;
  // An earlier toast shows the order of steps: refuseDownload hides it before showing its own, so
  // it stays in the history but not on screen.
  fake.toast.show('earlier');
  await act(async () => {
    web.props.onFileDownload({ nativeEvent: { downloadUrl: 'https://x.example/terms.pdf' } });
  });
  expect(fake.toasts).toEqual(['earlier', '暂不支持下载文件']);
  expect(fake.toastOnScreen).toBe('暂不支持下载文件');
  expect(screen.getByTestId('protocol-webview').props.source).toEqual(source);
});

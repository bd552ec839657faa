/*
 * Mounts the app under fake timers, first to answer the withdrawal dialog, then to go from the
 * shell to the consent screen and back. Both tests set the shared rootState before rendering, so
 * the app starts with the privacy terms already accepted. Presses and clock moves run inside an
 * async act, so the updates they cause are applied before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fake } from '../fakePlatform';
import { MyApp } from '../../src/main';
import { texts } from '../../src/core/texts';
import { consentWithdrawn, pageStatus, rootState } from '../../src/services/rootState';
import { WithdrawalDialogHost } from '../../src/screens/WithdrawConsentDialog';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 375, height: 812, scale: 2, fontScale: 1 })),
}));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const versionRequests = () => fake.fetched.filter((u) => u.includes('/engineer/app/version'));

describe('withdrawing the consent', () => {
  it('asks in a modal dialog: "取消" answers false, "确认撤回" true, and the dialog goes', async () => {
    rootState.acceptedPrivacy = true;
    render(<MyApp />);
    // An empty act lets the promises and effects started by the first render finish before the
    // dialog is asked for.
    await act(async () => {});
    for (const [button, answer] of [
      ['withdraw-cancel', false],
      ['withdraw-confirm', true],
    ] as const) {
      // Stays undefined until the promise resolves, so a cancel's false can't be confused with no
      // answer at all.
      let answered: boolean | undefined;
      await act(async () => {
        // Not awaited: the promise settles only after the button press below, and waiting here
        // would hang the test.
        void new WithdrawalDialogHost().confirmWithdrawal().then((a) => (answered = a));
      });
      const box = screen.getByTestId('withdraw-dialog');
      expect(box.props.role).toBe('dialog');
      expect(box.props['aria-label']).toBe(texts.withdrawTitle);
      expect(screen.getByText(texts.withdrawMessage)).toBeTruthy();
      expect(screen.getByText(texts.withdrawCancel)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      expect(answered).toBe(answer);
      expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
    }
  });

  it('brings the consent screen back as on a first start, and "同意" the shell again', async () => {
    rootState.acceptedPrivacy = true;
    rootState.consentGiven.value = true;
    render(<MyApp />);
    expect(await screen.findByTestId('webview')).toBeTruthy();
    // Starting the app may already have sent requests, so the later check counts from here.
    const before = versionRequests().length;
    await act(async () => consentWithdrawn());
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('agree')).toBeTruthy();
    // The shell's start timers come to nothing; only the consent screen's request goes out.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(versionRequests().length).toBe(before + 1);
    expect(screen.queryByTestId('webview')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('agree')));
    await act(async () => {
      // The fake clock stands still unless moved, so timers set by the press need this push.
      jest.advanceTimersByTime(200);
    });
    expect(pageStatus().value).toBe(1);
    expect(rootState.consentGiven.value).toBe(true);
    expect(screen.getByTestId('webview')).toBeTruthy();
  });
});

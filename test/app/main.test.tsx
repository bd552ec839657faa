/*
 * Walks a new user from the consent screen to the web shell, with fake timers to step over the
 * delay after agreeing. The shared root state is set to no consent before rendering.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';

import { fake } from '../fakePlatform';
import { MyApp } from '../../src/main';
import { pageStatus, rootState } from '../../src/services/rootState';

describe('root', () => {
  it('shows the consent screen, and the web shell after agreeing', async () => {
    jest.useFakeTimers();
    rootState.acceptedPrivacy = false;
    render(<MyApp />);
    expect(await screen.findByTestId('agree')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agree'));
    // the agreement takes effect after a short delay
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(await screen.findByTestId('webview')).toBeTruthy();
    expect(pageStatus().value).toBe(1);
    // Gives pending promise work a chance to finish before the stored value is checked.
    await act(async () => {});
    expect(fake.stored.isAcceptPrivacy).toBe(true);
    jest.useRealTimers();
  });
});

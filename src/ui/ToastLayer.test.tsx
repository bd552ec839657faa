/*
 * Exercises the toast service and its layer together under fake timers: toasts are shown or hidden
 * through the service, and the rendered alerts are read back. The service's state outlives each
 * render, so every test ends by hiding what is left.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { toast } from '../platform/toast';
import { ToastLayer } from './ToastLayer';

/**
 * Reaches through the alert's single Text child to its string, so it depends on that nesting.
 */
const shown = () => screen.queryAllByRole('alert').map((t) => t.props.children.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Runs while the fake timers are still installed, since the toasts' timers were created on them.
  await act(() => toast.hide());
  jest.useRealTimers();
});

describe('toasts', () => {
  it('shows a toast for 2 s, centred, white on black at alpha 0xB2, read out, and takes no touch', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn hands back an existing mock with its earlier calls, which would upset the exact
    // comparison below.
    announce.mockClear();
    render(<ToastLayer />);
    act(() => toast.show('已复制'));
    expect(shown()).toEqual(['已复制']);
    expect(announce.mock.calls).toEqual([['已复制']]);
    const box = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(box).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.698)' });
    expect(StyleSheet.flatten(screen.getByText('已复制').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 16,
    });
    const layer = screen.getByTestId('toast-layer');
    expect(layer.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Brackets the limit: still there at 1999 ms, gone at 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(shown()).toEqual(['已复制']);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('shows a toast beside one on screen; hide withdraws them all at once', async () => {
    render(<ToastLayer />);
    act(() => toast.show('一'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast.show('二'));
    expect(shown()).toEqual(['一', '二']);
    // each keeps its own 2 s
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toEqual(['二']);
    act(() => toast.show('三'));
    await act(() => toast.hide());
    expect(shown()).toEqual([]);
    // a withdrawn toast's timer is gone with it: a later toast keeps its full time
    act(() => toast.show('四'));
    // 二 appeared at 1000 ms and 四 at 2000, so this reaches 3500: past 二's old deadline of 3000,
    // short of 四's at 4000.
    act(() => jest.advanceTimersByTime(1500));
    expect(shown()).toEqual(['四']);
  });
});

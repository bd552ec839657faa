/*
 * Renders a small reader around an observable and checks its text, which pairs the value with a
 * count of renders, so a rebuild shows up even when the value stays the same. Writes made after
 * mounting go through act, which flushes the re-render before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Observable, useObservable } from './observable';

function Reader({ observable }: { observable: Observable<number> }) {
  const renders = React.useRef(0);
  // Kept in a ref because counting in state would itself cause another render.
  renders.current++;
  return <Text testID="reader">{`${useObservable(observable)} ${renders.current}`}</Text>;
}

// Changes the value after the reader has rendered and before its subscription is in place.
function EarlyWriter({ observable }: { observable: Observable<number> }) {
  useLayoutEffect(() => {
    observable.value = 1;
  }, [observable]);
  return null;
}

describe('useObservable', () => {
  it('shows a change made between its render and its subscription', () => {
    const o = new Observable(0);
    render(
      <>
        <Reader observable={o} />
        <EarlyWriter observable={o} />
      </>,
    );
    expect(screen.getByTestId('reader').props.children).toMatch(/^1 /);
  });

  it('rebuilds on changes and on forced notifications, not on equal writes', () => {
    const o = new Observable(0);
    render(<Reader observable={o} />);
    const shown = () => screen.getByTestId('reader').props.children as string;
    act(() => {
      o.value = 2;
    });
    expect(shown()).toBe('2 2');
    act(() => {
      o.value = 2;
    });
    expect(shown()).toBe('2 2');
    act(() => o.refresh());
    // refresh skips the equality check, and the hook's reducer counts upward, so React sees new
    // state and renders a third time.
    expect(shown()).toBe('2 3');
  });
});

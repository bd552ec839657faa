/*
 * Checks when a component reading an Observable renders again, using a mock that records the value
 * of each render. The observable is replaced before each test, so no value or listener carries
 * over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Observable, useObservable } from './observable';

let observable = new Observable(0);
const rendered = jest.fn();

function Reader() {
  const value = useObservable(observable);
  rendered(value);
  return <Text testID="reader">{String(value)}</Text>;
}

// Changes the value after the reader has rendered and before its subscription is in place.
function EarlyWriter() {
  useLayoutEffect(() => {
    observable.value = 1;
  }, []);
  return null;
}

beforeEach(() => {
  observable = new Observable(0);
  rendered.mockClear();
});

describe('useObservable', () => {
  it('shows a change made between its render and its subscription', () => {
    render(
      <>
        <Reader />
        <EarlyWriter />
      </>,
    );
    expect(screen.getByTestId('reader').props.children).toBe('1');
  });

  it('rebuilds on changes and on forced notifications, not on equal writes', () => {
    render(<Reader />);
    act(() => {
      observable.value = 2;
    });
    act(() => {
      observable.value = 2;
    });
    act(() => observable.refresh());
    // The renders are the initial 0, the write of 2 and the refresh. The equal write returns
    // early, while refresh raises the version from 1 to 2 although the value stays 2.
    expect(rendered.mock.calls).toEqual([[0], [2], [2]]);
  });
});

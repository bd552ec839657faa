/*
 * Tests StackNavigator together with a StackKey and a mocked BackHandler. A test renders the
 * navigator, changes the stack through the key inside act, then reads the key's route names or the
 * drawn pages. Back presses go through pressBack, which asks the listeners that the mocked
 * addEventListener collected, so the order in which effects register decides who gets a press. The
 * key, the listener list and the press count are module variables that beforeEach replaces, which
 * keeps one test's stack out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { StackKey } from '../core/stack';
import { StackNavigator, type StackScreenProps } from './stackNavigator';

type Params = { home: undefined; page: { n: number }; other: undefined };
let key: StackKey<Params>;

// Like the platform: the newest listener first, until one handles the press.
let listeners: (() => boolean | null | undefined)[] = [];
/**
 * The spread copies the list because reverse works in place and would flip the registration order
 * for the next press. Only a strict true ends the search; false, null and undefined pass the press
 * on.
 */
const pressBack = () => [...listeners].reverse().some((l) => l() === true);
let homeBacks = 0;

function Home() {
  // Local state serves as the remount detector: a page that was unmounted and drawn again would
  // show "taps 0".
  const [taps, setTaps] = useState(0);
  // The bottom page's own back handling, as the web shell has.
  useEffect(() => {
    // React runs a child's effects before its parent's, so on the first render this listener is
    // registered ahead of the navigator's and is asked after it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      homeBacks++;
      return true;
    });
    return () => sub.remove();
  }, []);
  return (
    <Pressable testID="home" onPress={() => setTaps(taps + 1)}>
      <Text>taps {taps}</Text>
    </Pressable>
  );
}

function Page({ route }: StackScreenProps<Params, 'page'>) {
  return <Text testID={`page-${route.params.n}`}>page {route.params.n}</Text>;
}

const Other = () => <Text testID="other">other</Text>;

const screens = { home: Home, page: Page, other: Other };

/** The stack page (the element carrying aria-hidden) around an element. */
function pageOf(testID: string) {
  // Covered pages are left out of default queries, hence includeHiddenElements. The climb stops at
  // the first ancestor whose aria-hidden is defined, not truthy, since the top page carries the
  // value false.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node !== null && node.props['aria-hidden'] === undefined) node = node.parent;
  if (node === null) throw new Error('no stack page around ' + testID);
  return node;
}

const names = () => key.routes.value.map((r) => r.name);

beforeEach(() => {
  key = new StackKey<Params>('home');
  listeners = [];
  homeBacks = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener as () => boolean);
    // The index is looked up at removal time because earlier removals shift the positions.
    return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
  });
});

describe('stack navigator', () => {
  it('keeps covered pages mounted with their state, hidden and untouchable, until the top is popped', async () => {
    render(<StackNavigator stackKey={key} screens={screens} />);
    fireEvent.press(screen.getByTestId('home'));
    expect(screen.getByText('taps 1')).toBeTruthy();

    await act(async () => key.push('page', { n: 1 }));
    await act(async () => key.push('other'));
    // With three routes the last index is 2, so home (0) and page (1) count as covered and only
    // other (2) takes touches.
    expect(pageOf('home').props).toMatchObject({ 'aria-hidden': true, pointerEvents: 'none' });
    expect(pageOf('page-1').props).toMatchObject({ 'aria-hidden': true, pointerEvents: 'none' });
    expect(pageOf('other').props).toMatchObject({ 'aria-hidden': false, pointerEvents: 'auto' });
    // hidden from assistive technology: the default queries no longer find them
    expect(screen.queryByText('taps 1')).toBeNull();
    expect(screen.queryByTestId('page-1')).toBeNull();

    await act(async () => key.goBack());
    await act(async () => key.goBack());
    expect(key.canGoBack()).toBe(false);
    // Including hidden elements proves that the popped page is gone, not merely covered.
    expect(screen.queryByTestId('page-1', { includeHiddenElements: true })).toBeNull();
    expect(pageOf('home').props).toMatchObject({ 'aria-hidden': false, pointerEvents: 'auto' });
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('skips a push of the kind of page on top, also twice in one turn, and any push before it is drawn', async () => {
    // Nothing is drawn yet, so the navigator's effect has not attached the key and the push is
    // dropped.
    key.push('page', { n: 0 });
    expect(names()).toEqual(['home']);
    render(<StackNavigator stackKey={key} screens={screens} />);
    await act(async () => {
      key.push('page', { n: 1 });
      // Only the kind counts: different params do not make this a new page, so n stays 1.
      key.push('page', { n: 2 });
    });
    expect(names()).toEqual(['home', 'page']);
    expect(screen.getByTestId('page-1')).toBeTruthy();
    // another kind goes on top, and then the first kind again
    await act(async () => {
      key.push('other');
      // The comparison is with the top page alone, so a second page is accepted once other lies
      // between the two.
      key.push('page', { n: 3 });
    });
    expect(names()).toEqual(['home', 'page', 'other', 'page']);
  });

  it("pops a pushed page on Android's back key; on the bottom page the page's own handling has it", async () => {
    render(<StackNavigator stackKey={key} screens={screens} />);
    await act(async () => key.push('page', { n: 1 }));
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(names()).toEqual(['home']);
    // The navigator's listener returned true, which ended the search before the home page was
    // asked.
    expect(homeBacks).toBe(0);
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(names()).toEqual(['home']);
    expect(homeBacks).toBe(1);
  });

  it('starts on the bottom page when drawn again', async () => {
    const first = render(<StackNavigator stackKey={key} screens={screens} />);
    await act(async () => key.push('page', { n: 1 }));
    // Unmounting runs the cleanup of the navigator's attach effect, after which the key is no
    // longer ready. The pushed page does not come back with the next render.
    first.unmount();
    expect(key.isReady()).toBe(false);
    render(<StackNavigator stackKey={key} screens={screens} />);
    expect(names()).toEqual(['home']);
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

/*
 * Drives the stack navigator in a real navigation container and checks which pages stay mounted,
 * hidden or touchable. Actions are dispatched through a module-level ref, so a page needs no
 * button of its own to navigate. Page props are then read from the rendered tree by walking up
 * from an element inside the page.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createStackNavigator } from './stackNavigator';

type Params = { home: undefined; page: { n: number } };
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID="home" onPress={() => setTaps(taps + 1)}>
      <Text>taps {taps}</Text>
    </Pressable>
  );
}

function Page({ route }: { route: { params: { n: number } } }) {
  return <Text testID={`page-${route.params.n}`}>page {route.params.n}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The stack page (the element carrying aria-hidden) around an element. */
function pageOf(testID: string) {
  // Covered pages count as hidden, so without this option the lookup would fail for them.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  // Compares with undefined because the top page carries aria-hidden as false, which must also end
  // the walk.
  while (node !== null && node.props['aria-hidden'] === undefined) node = node.parent;
  if (node === null) throw new Error('no stack page around ' + testID);
  return node;
}

describe('stack navigator', () => {
  it('keeps covered pages mounted with their state, hidden and untouchable, until the top is popped', async () => {
    render(<App />);
    fireEvent.press(screen.getByTestId('home'));
    expect(screen.getByText('taps 1')).toBeTruthy();

    // push adds a route even when the name is already on the stack, giving home, page 1 and page
    // 2; indexes 0 and 1 are then covered.
    await act(async () => ref.dispatch(StackActions.push('page', { n: 1 })));
    await act(async () => ref.dispatch(StackActions.push('page', { n: 2 })));
    expect(pageOf('home').props).toMatchObject({ 'aria-hidden': true, pointerEvents: 'none' });
    expect(pageOf('page-1').props).toMatchObject({ 'aria-hidden': true, pointerEvents: 'none' });
    expect(pageOf('page-2').props).toMatchObject({ 'aria-hidden': false, pointerEvents: 'auto' });
    // hidden from assistive technology: the default queries no longer find them
    expect(screen.queryByText('taps 1')).toBeNull();

    await act(async () => ref.goBack());
    await act(async () => ref.goBack());
    expect(ref.canGoBack()).toBe(false);
    // Hidden elements are included so that this proves page 1 was unmounted, not just covered.
    expect(screen.queryByTestId('page-1', { includeHiddenElements: true })).toBeNull();
    expect(pageOf('home').props).toMatchObject({ 'aria-hidden': false, pointerEvents: 'auto' });
    // The count lives in Home's own state; a remounted Home would show "taps 0".
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});

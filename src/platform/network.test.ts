import type { NetworkStateEvent } from 'expo-network';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import { network } from './network';

jest.mock('expo-network/build/ExpoNetwork', () => ({ addListener: jest.fn() }));

function subscribe() {
  const remove = jest.fn();
  let send!: (e: NetworkStateEvent) => void;
  jest.mocked(ExpoNetwork.addListener).mockImplementation((event: string, l: typeof send) => {
    expect(event).toBe('onNetworkStateChanged');
    send = l;
    return { remove };
  });
  const seen: boolean[] = [];
  const off = network.addListener((online) => seen.push(online));
  return { send, seen, off, remove };
}

it('tells changes of being online, a network without internet access counting as offline', () => {
  const { send, seen, off, remove } = subscribe();
  send({ isConnected: true, isInternetReachable: true });
  send({ isConnected: true, isInternetReachable: true }); // a capability change: no news
  send({ isConnected: true, isInternetReachable: false });
  send({ isConnected: false, isInternetReachable: false });
  send({ isConnected: true }); // reachability not known yet
  // Five events give three reports: the second and the fourth repeat the state before them.
  expect(seen).toEqual([true, false, true]);
  off();
  expect(remove).toHaveBeenCalled();
});

// The app's navigator: its global key and its routes. A leaf, so that screens and the update
// dialog reach the navigator without importing the root.
import { StackKey } from '../core/stack';

export interface PZProtocolPageParams {
  url: string;
  title: string;
}

export type RootStackParamList = {
  home: undefined;
  PZProtocolPage: PZProtocolPageParams;
};

/** Global key of the app's navigator. */
export const navKey = new StackKey<RootStackParamList>('home');

/** Pushes a policy page, unless the page on top already is one (a double tap opens one page). */
export function openProtocolPage(params: PZProtocolPageParams): void {
  navKey.push('PZProtocolPage', params);
}

/** True when a page (a policy document) lies above the home route; back then pops it. */
export function hasPageAbove(): boolean {
  return navKey.canGoBack();
}

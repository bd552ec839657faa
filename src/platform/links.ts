import { Linking } from 'react-native';

import type { LinksPort } from './ports';

// React Native's own link intake: the intent the activity was started with, and each new intent
// the running activity receives (the app is single-task, so a tapped link comes to it).
export const links: LinksPort = {
  getInitialLink: () => Linking.getInitialURL(),
  addListener(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};

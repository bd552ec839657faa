// The browser build fetches the web shell beside the first screen, not in front of it: the shell
// is a bundle of its own, asked for by prepareShell. A returning start asks for it as soon as the
// consent is read and builds its first screen once it is there; a first start asks for it once the
// consent screen is on screen (a bundle runs as it arrives: asked for earlier, it would run before
// the consent text is painted). Until it is there, the shell's own launch cover (what the shell
// shows first anyway) stands in for it. (No Suspense: React holds a revealed boundary back for a
// while, which would delay the shell's first load.)
import { useEffect } from 'react';

import { Observable, useObservable } from '../core/observable';
import { LaunchCover } from '../ui/LaunchCover';

type ShellModule = typeof import('./PZAppWebPage');

const shell = new Observable<ShellModule | null>(null);
let loading: Promise<void> | null = null;

/** Asks for the shell's bundle, once; done when it is there. */
export function prepareShell(): Promise<void> {
  loading ??= new Promise((resolve) => {
    const load = () =>
      import('./PZAppWebPage').then(
        (loaded) => {
          shell.value = loaded;
          resolve();
        },
        // The bundle did not come (the connection dropped): asked again a second later.
        () => setTimeout(load, 1000),
      );
    load();
  });
  return loading;
}

export function ShellScreen() {
  const loaded = useObservable(shell);
  // Shown before the root asked for the bundle (before the first frame was drawn), it asks.
  useEffect(() => void prepareShell(), []);
  if (loaded === null) return <LaunchCover wordMark="stretch" />;
  return <loaded.PZAppWebPage />;
}

// The browser build fetches the web shell beside the first screen, not in front of it: the shell
// is a bundle of its own, so a first start shows the consent screen without waiting for it. It is
// asked for as soon as this module runs; until it is there, the shell's own launch cover (what
// the shell shows first anyway) stands in for it. (No Suspense: React holds a revealed boundary
// back for a while, which would delay the shell's first load.)
import { Observable, useObservable } from '../core/observable';
import { LaunchCover } from '../ui/LaunchCover';

type ShellModule = typeof import('./PZAppWebPage');

const shell = new Observable<ShellModule | null>(null);

function load(): void {
  import('./PZAppWebPage').then(
    (loaded) => (shell.value = loaded),
    // The bundle did not come (the connection dropped): asked again a second later.
    () => setTimeout(load, 1000),
  );
}
load();

export function ShellScreen() {
  const loaded = useObservable(shell);
  if (loaded === null) return <LaunchCover wordMark="stretch" />;
  return <loaded.PZAppWebPage />;
}

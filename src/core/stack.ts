// The state of a page stack, apart from the view that draws it (src/ui/stackNavigator.tsx): the
// app's navigator key is one of these, so screens and the update dialog push, pop and find the
// navigator without importing the root.
import { Observable } from './observable';

export type ParamList = Record<string, object | undefined>;

export type StackRoute<P extends ParamList, Name extends keyof P = keyof P> = {
  [N in Name]: { readonly key: string; readonly name: N; readonly params: P[N] };
}[Name];

/** A navigator's key: its pages, bottom first; push and pop act at once, the view follows. */
export class StackKey<P extends ParamList> {
  private nextKey = 1;
  private views = 0;
  readonly routes: Observable<readonly StackRoute<P>[]>;

  constructor(home: keyof P & string) {
    this.routes = new Observable<readonly StackRoute<P>[]>([
      { key: home, name: home, params: undefined } as StackRoute<P>,
    ]);
  }

  /** True while a navigator draws this stack; before that, pushes are dropped. */
  isReady(): boolean {
    return this.views > 0;
  }

  getCurrentRoute(): StackRoute<P> {
    const routes = this.routes.value;
    return routes[routes.length - 1];
  }

  /** Pushes a page, unless the page on top is of the same kind (a double tap opens one page). */
  push<N extends keyof P & string>(name: N, ...[params]: P[N] extends undefined ? [] : [P[N]]) {
    if (!this.isReady() || this.getCurrentRoute().name === name) return;
    const route = { key: `${name}-${this.nextKey++}`, name, params } as StackRoute<P>;
    this.routes.value = [...this.routes.value, route];
  }

  /** True when a page lies above the bottom one. */
  canGoBack(): boolean {
    return this.routes.value.length > 1;
  }

  /** Pops the top page; the bottom one stays. */
  goBack(): void {
    if (this.canGoBack()) this.routes.value = this.routes.value.slice(0, -1);
  }

  /**
   * @internal The navigator's view, while it is mounted; returns the detach. The pages go with
   * the last view: a navigator mounted again starts on the bottom page.
   */
  attach(): () => void {
    this.views++;
    return () => {
      if (--this.views === 0) this.routes.value = this.routes.value.slice(0, 1);
    };
  }
}

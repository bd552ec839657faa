import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredProps } from './covered';

/** A layer of the overlay host; lies above the navigator and every page on it. */
export class OverlayEntry {
  private static nextId = 1;
  private host: OverlayHostHandle | null = null;
  readonly id = OverlayEntry.nextId++;

  /**
   * A modal entry (a dialog) takes assistive technology to itself: the navigator and the entries
   * beneath it are hidden from screen readers while it is shown.
   */
  constructor(
    readonly build: () => ReactNode,
    readonly options: { modal?: boolean } = {},
  ) {}

  /** True while the entry is inserted in a host. */
  get mounted(): boolean {
    return this.host !== null;
  }

  remove(): void {
    const host = this.host;
    this.host = null;
    host?.removeEntry(this);
  }

  /** @internal */
  attach(host: OverlayHostHandle): void {
    this.host = host;
  }
}

export interface OverlayHostHandle {
  insert(entry: OverlayEntry): void;
  removeEntry(entry: OverlayEntry): void;
}

// Hosts by the navigator they enclose, so that a layer can be placed above a given navigator.
const hosts = new Map<object, OverlayHostHandle>();

/** The overlay host that encloses the navigator behind `navigatorKey`. */
export function overlayOf(navigatorKey: object): OverlayHostHandle {
  const host = hosts.get(navigatorKey);
  if (host === undefined) throw new Error('no overlay host encloses this navigator');
  return host;
}

/** Shows its child (the navigator) as the first entry and every inserted entry above it. */
export function OverlayHost({
  navigatorKey,
  children,
}: {
  navigatorKey: object;
  children?: ReactNode;
}) {
  const [entries, setEntries] = useState<OverlayEntry[]>([]);

  const insert = useCallback((entry: OverlayEntry) => {
    setEntries((list) => [...list.filter((e) => e !== entry), entry]);
  }, []);
  const removeEntry = useCallback((entry: OverlayEntry) => {
    setEntries((list) => list.filter((e) => e !== entry));
  }, []);

  useEffect(() => {
    const handle: OverlayHostHandle = {
      insert(entry) {
        entry.attach(handle);
        insert(entry);
      },
      removeEntry,
    };
    hosts.set(navigatorKey, handle);
    return () => {
      if (hosts.get(navigatorKey) === handle) hosts.delete(navigatorKey);
    };
  }, [navigatorKey, insert, removeEntry]);

  // Everything below the topmost modal entry is hidden from assistive technology and the keyboard.
  const topModal = entries.reduce((top, entry, i) => (entry.options.modal === true ? i : top), -1);
  return (
    <View testID="overlay-host" style={styles.fill}>
      {children !== undefined ? (
        <View testID="overlay-navigator" style={styles.fill} {...coveredProps(topModal >= 0)}>
          {children}
        </View>
      ) : null}
      {entries.map((entry, i) => (
        <View
          key={entry.id}
          testID="overlay-entry"
          style={StyleSheet.absoluteFill}
          accessibilityViewIsModal={entry.options.modal === true}
          {...coveredProps(i < topModal)}
          pointerEvents={i < topModal ? 'none' : 'box-none'}
        >
          {entry.build()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

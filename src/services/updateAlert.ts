// What the web shell needs of the update dialog. The shell is given one (UpdateVersion's on a
// device and in the preview, a recording fake in tests), so its logic never imports the screen.
import type { Observable } from '../core/observable';

/**
 * A `progress` below 0 means the package is downloading but its size is not known: the dialog
 * keeps its downloading look and shows the bytes received instead.
 */
export const kProgressSizeUnknown = -1;

export interface UpdateOffer {
  /** The change list, one entry per line. */
  contents: string[];
  /** 0 for "立即升级", 1 for "稍后再说". */
  onAction(action: number): void;
  isForced: boolean;
  /** Download percentage; 0 offers the buttons, kProgressSizeUnknown shows receivedBytes. */
  progress: Observable<number>;
  /** Bytes received, for a download of unknown size. */
  receivedBytes: Observable<number>;
  versionText: string;
}

export interface UpdateAlert {
  /** Shows the dialog above every page; a dialog still on screen is replaced. */
  showCheckUpdatesAlert(offer: UpdateOffer): void;
  /** Removes the dialog, if one is on screen. */
  dismissAlert(): void;
  /** True while the dialog is on screen. */
  isAlertOnScreen(): boolean;
}

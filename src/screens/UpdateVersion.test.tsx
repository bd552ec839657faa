/*
 * Shows the update dialog through its host class in a real overlay and drives it from outside, as
 * a download would. Each test opens it with show(), then moves two observables, the percentage and
 * the bytes received, and reads styles, texts and accessibility props from the result. A progress
 * of 0 means the offer with its buttons, a positive value a known percentage, and a negative one a
 * download of unknown size. The observables, the host and the log of actions are made anew before
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { navKey } from '../services/navigation';
import { ScaleRoot } from '../ui/designUnits';
import { Observable } from '../core/observable';
import { OverlayHost } from '../ui/overlay';
import { texts } from '../core/texts';
import { UpdateAlertHost } from './UpdateVersion';

/**
 * The overlay host must be rendered with the same navKey that UpdateAlertHost is given, because
 * the dialog finds its overlay through that key.
 */
function Host() {
  return (
    <ScaleRoot>
      <OverlayHost navigatorKey={navKey}>
        <View testID="page" />
      </OverlayHost>
    </ScaleRoot>
  );
}

/**
 * Flattening merges style arrays into one object, so a test can read a value wherever in the array
 * it was set.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

let progress: Observable<number>;
let downloadedBytes: Observable<number>;
let alert: UpdateAlertHost;
let actions: [number, boolean][];
// The host page is rendered here, before any show(), since inserting a dialog needs a mounted
// overlay.
beforeEach(() => {
  alert = new UpdateAlertHost(navKey);
  progress = new Observable(0);
  downloadedBytes = new Observable(0);
  actions = [];
  render(<Host />);
});

function show(isForced: boolean, contents = ['修复问题', '性能优化']) {
  act(() => {
    alert.showCheckUpdatesAlert({
      contents,
      // Each entry also notes whether the dialog was still up at the moment of the callback, which
      // lets a test check the order of callback and removal.
      onAction: (a) => actions.push([a, alert.isAlertOnScreen()]),
      isForced,
      progress,
      receivedBytes: downloadedBytes,
      versionText: 'V2.1.0',
    });
  });
}
/**
 * The void discards the assigned number, as act expects its callback to return nothing or a
 * promise.
 */
const setProgress = (value: number) => act(() => void (progress.value = value));

describe('update dialog', () => {
  it.each([
    [true, 748, 'renew_top1'],
    [false, 830, 'renew_top2'],
  ])('forced %p: box %d high over %s, title and version in place', (isForced, height, image) => {
    show(isForced);
    // The test window is 750 wide, so one design unit is one pixel.
    expect(styleOf('update-dialog')).toMatchObject({ width: 622, height, overflow: 'hidden' });
    // Under Jest a required image becomes an object that holds the file's path, so its name can be
    // looked for in the JSON.
    expect(JSON.stringify(screen.getByTestId('update-header-image').props.source)).toContain(image);
    expect(styleOf('update-header-image')).toMatchObject({ width: 622, height });
    expect(screen.getByTestId('update-title').props.children).toBe('发现新版本');
    expect(screen.getByTestId('update-version').props.children).toBe('V2.1.0');
    expect(screen.getByText('更新内容：')).toBeTruthy();
    expect(screen.queryByTestId('update-later') !== null).toBe(!isForced);
  });

  it('the title and the version sit at 92 and 151 in line boxes that do not meet', () => {
    show(false);
    const title = styleOf('update-title');
    const version = styleOf('update-version');
    expect(styleOf('update-header')).toMatchObject({ position: 'absolute', left: 56, top: 92 });
    // One column: the version follows the title's line box and a gap of 3, at 151.
    const gap = StyleSheet.flatten(
      screen.getByTestId('update-header').props.children[1].props.style,
    );
    // 92 for the top, 56 for the title's line box and 3 for the gap make 151.
    expect(92 + (title.lineHeight as number) + (gap.height as number)).toBe(151);
    // A fixed line box wide enough for the glyphs, ending before the version's begins.
    for (const style of [title, version]) {
      // The title needs 1.2 × 44 = 52.8 and has 56; the version needs 1.2 × 28 = 33.6 and has 40.
      expect(style.lineHeight).toBeGreaterThanOrEqual(1.2 * (style.fontSize as number));
    }
  });

  it.each([1.3, 2])(
    'at a font scale of %p the header grows and still ends above the label',
    (fontScale) => {
      // The dialog is rendered at normal size; the growth is worked out below from each text's
      // line height and its cap.
      show(false);
      const grown = (id: string) => {
        const t = screen.getByTestId(id);
        const factor = Math.min(fontScale, t.props.maxFontSizeMultiplier ?? Infinity);
        return StyleSheet.flatten(t.props.style).lineHeight * factor;
      };
      const title = grown('update-title');
      expect(title).toBeGreaterThanOrEqual(56 * Math.min(fontScale, 1.5));
      // 256 is where the label's column begins. At scale 1.3 the header ends at 92 + 72.8 + 3 + 52
      // = 219.8. A scale of 2 is capped at 1.5, which gives 92 + 84 + 3 + 60 = 239.
      expect(92 + title + 3 + grown('update-version')).toBeLessThanOrEqual(256);
      // the label and the buttons' texts grow too, within the rooms of their fixed boxes
      for (const id of ['update-upgrade-text']) {
        const t = screen.getByTestId(id);
        const size =
          StyleSheet.flatten(t.props.style).fontSize *
          Math.min(fontScale, t.props.maxFontSizeMultiplier);
        // At the cap the label is 32 × 1.5 = 48 high in font size, and 48 × 1.25 = 60 fits the
        // button's 88.
        expect(size * 1.25).toBeLessThanOrEqual(88);
      }
    },
  );

  it('"立即升级" calls back with 0 and leaves the dialog; "稍后再说" calls back with 1, then removes it', () => {
    show(false);
    fireEvent.press(screen.getByTestId('update-upgrade'));
    // Upgrading must not close the dialog, as the same box goes on to show the download.
    expect(actions).toEqual([[0, true]]);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-later'));
    // The second entry holds true because the callback runs before the dismissal; swapping the two
    // would log false.
    expect(actions).toEqual([
      [0, true],
      [1, true],
    ]);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(alert.isAlertOnScreen()).toBe(false);
  });

  it.each([
    [35, '正在下载35%', 178.5],
    [50, '正在下载50%', 255],
    [100, '正在下载100%', 510],
    [130, '正在下载100%', 510],
  ])(
    'progress %d reads %s with a fill %d of 510, and the bar does nothing',
    (value, text, fill) => {
      // The dialog opens at 0 and is then moved, so each row also covers the change from button to
      // bar. The fill is 510 × percent / 100: 35 gives 178.5, and 130 is first cut to 100, so
      // neither text nor fill runs past the end.
      show(false);
      expect(screen.getByTestId('update-upgrade-text').props.children).toBe('立即升级');
      setProgress(value);
      expect(screen.queryByTestId('update-upgrade')).toBeNull();
      expect(screen.queryByTestId('update-later')).toBeNull();
      expect(screen.getByTestId('update-progress-text').props.children).toBe(text);
      expect(styleOf('update-progress-fill').width).toBeCloseTo(fill);
      expect(styleOf('update-progress')).toMatchObject({
        width: 510,
        height: 88,
        borderRadius: 44,
        overflow: 'hidden',
      });
      fireEvent.press(screen.getByTestId('update-progress'));
      expect(actions).toEqual([]);
    },
  );

  // The buttons depend on nothing but the value being 0, so resetting the progress is all a failed
  // download has to do to let the user try again.
  it('progress back at 0 (a failed download) offers both buttons again', () => {
    show(false);
    setProgress(40);
    setProgress(0);
    expect(screen.getByTestId('update-upgrade')).toBeTruthy();
    expect(screen.getByTestId('update-later')).toBeTruthy();
  });

  it('a download of unknown size keeps the downloading look and shows the bytes received', () => {
    show(true);
    // Any value below 0 selects the byte count in place of a percentage.
    setProgress(-1);
    expect(screen.getByTestId('update-progress-text').props.children).toBe('正在下载0.0MB');
    // Megabytes are decimal here: 12,300,000 / 1,000,000 is shown with one decimal as 12.3.
    act(() => void (downloadedBytes.value = 12_300_000));
    expect(screen.getByTestId('update-progress-text').props.children).toBe('正在下载12.3MB');
    expect(screen.queryByTestId('update-progress-fill')).toBeNull();
    // The negative marker itself must not leak into a text as "-1%".
    expect(screen.queryByText(/-/)).toBeNull();
  });

  it('lists every entry in at most three lines inside a fixed, scrolling area', () => {
    // Two hundred characters, far more than three lines hold; the empty entry after it checks that
    // a blank line keeps its row.
    const long = '很长的一行'.repeat(40);
    show(false, [long, '', 'b']);
    expect(screen.getByTestId('update-item-0').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('update-item-0').props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('update-item-1').props.children).toBe('');
    expect(styleOf('update-list')).toMatchObject({ width: 510, height: 264 });
  });

  it('the dim layer covers the screen and takes every touch', () => {
    show(false);
    const dim = screen.getByTestId('update-dim');
    expect(StyleSheet.flatten(dim.props.style)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
      width: 750,
    });
    // Claiming the responder is what stops a touch here from reaching the page beneath.
    expect(dim.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(dim);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('dismissAlert without a dialog, or twice, does nothing', () => {
    // No entry exists yet at this point; the last call below comes after the entry was cleared.
    // Both must return without touching the page.
    act(() => alert.dismissAlert());
    show(false);
    act(() => alert.dismissAlert());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    act(() => alert.dismissAlert());
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('a newer dialog replaces an older one still on screen', () => {
    show(false);
    // The first dialog is removed as the second comes in. Otherwise it would stay for good, since
    // the host remembers only one entry and a single dismissal could not reach both.
    show(true);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    act(() => alert.dismissAlert());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('is modal to assistive technology: the page beneath is hidden until the dialog goes', () => {
    expect(screen.getByTestId('page')).toBeTruthy();
    show(false);
    expect(screen.queryByTestId('page')).toBeNull();
    // Hidden is not unmounted: the page keeps its place in the tree and so its state.
    expect(screen.getByTestId('page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('update-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    // On Android aria-hidden makes the page's subtree "no-hide-descendants": TalkBack stays in
    // the dialog. Inert keeps the browser's keyboard out of it.
    expect(
      screen.getByTestId('overlay-navigator', { includeHiddenElements: true }).props,
    ).toMatchObject({ 'aria-hidden': true, inert: true });
    act(() => alert.dismissAlert());
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('announces the download politely, in steps of ten percent', () => {
    show(false);
    const announced: string[] = [];
    // Rounding down to tens gives 0 for 1, 5 and 9, 10 for 10, 15 and 19, then 20 for 23 and 90
    // for 99. Only a real 100 is announced as 100.
    for (const value of [1, 5, 9, 10, 15, 19, 23, 99, 100]) {
      setProgress(value);
      const region = screen.getByTestId('update-progress-announce');
      expect(region.props.accessibilityLiveRegion).toBe('polite');
      // A live region speaks when its text changes, so repeats are left out of the list.
      if (announced.at(-1) !== region.props.children) announced.push(region.props.children);
    }
    expect(announced).toEqual([
      '正在下载0%',
      '正在下载10%',
      '正在下载20%',
      '正在下载90%',
      '正在下载100%',
    ]);
    // the exact percentage is shown but not read out at every change
    expect(screen.getByTestId('update-progress-text').props.importantForAccessibility).toBe('no');
  });

  it('caps the font scale of every text at a fixed place; only the scrolling list is free', () => {
    show(false);
    // In this test the local name hides the imported texts.
    const texts = screen.UNSAFE_getAllByType(Text);
    const capped = texts.filter((t) => t.props.maxFontSizeMultiplier !== undefined);
    const free = texts.filter((t) => t.props.maxFontSizeMultiplier === undefined);
    expect(free.map((t) => t.props.testID)).toEqual(['update-item-0', 'update-item-1']);
    // The five are the title, the version, the label and the two button texts; the later button is
    // there because the dialog is not forced.
    expect(capped.length).toBeGreaterThanOrEqual(5);
    for (const t of capped) expect(t.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.5);
    expect(screen.getByTestId('update-title').props.role).toBe('heading');
  });

  it.each([
    [35, { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 35 }],
    [-1, { 'aria-valuetext': '12.3MB' }],
  ])('progress %d is a progress bar with its value', (value, expected) => {
    show(false);
    // The bytes are set in both rows, which shows that a known percentage takes precedence over
    // them.
    act(() => void (downloadedBytes.value = 12_300_000));
    setProgress(value);
    const bar = screen.getByTestId('update-progress');
    expect(bar.props).toMatchObject({
      role: 'progressbar',
      'aria-label': texts.downloading,
      ...expected,
    });
  });

  // At 40 the fill is 510 × 0.4 = 204 wide and cuts off whatever lies beyond it.
  it('draws the percentage dark over the track and white over the fill, clipped to it', () => {
    show(false);
    setProgress(40);
    expect(styleOf('update-progress')).toMatchObject({ backgroundColor: 'rgba(224, 224, 224, 1)' });
    expect(styleOf('update-progress-text').color).toBe('rgba(51, 51, 51, 1)');
    expect(styleOf('update-progress-fill')).toMatchObject({
      backgroundColor: 'rgba(255, 58, 58, 1)',
      overflow: 'hidden',
      width: 204,
    });
    // The white copy lies inside the fill, at the full width of the bar, so the two line up.
    const fill = screen.getByTestId('update-progress-fill');
    expect(within(fill).getByTestId('update-progress-text-fill').props.children).toBe(
      '正在下载40%',
    );
    expect(styleOf('update-progress-text-fill').color).toBe('rgba(255, 255, 255, 1)');
    // The wrapper inside the fill must keep the bar's 510. Centred in 204 instead, the white text
    // would sit to the left of the dark one.
    expect(StyleSheet.flatten(fill.props.children.props.style).width).toBe(510);
  });

  it('takes the screen reader to "立即升级" when it opens, and to the dialog once that goes', () => {
    // The spy must be in place before show(), because focus moves as soon as the dialog mounts.
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    sent.mockClear(); // React Native's jest set-up makes it a mock shared by every test
    show(false);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][1]).toBe('focus');
    expect((sent.mock.calls[0][0] as unknown as { props: object }).props).toMatchObject({
      testID: 'update-upgrade',
    });
    // Leaving 0 unmounts the focused button, so focus has to move to the box or the screen reader
    // would lose its place.
    setProgress(10);
    expect(sent).toHaveBeenCalledTimes(2);
    expect((sent.mock.calls[1][0] as unknown as { props: object }).props).toMatchObject({
      testID: 'update-dialog',
    });
    sent.mockRestore();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { navKey } from '../services/navigation';
import { ScaleRoot } from '../ui/designUnits';
import { Observable } from '../core/observable';
import { OverlayHost } from '../ui/overlay';
import { UpdateAlertHost } from './UpdateVersion';

function Host() {
  return (
    <ScaleRoot>
      <OverlayHost navigatorKey={navKey}>
        <View testID="page" />
      </OverlayHost>
    </ScaleRoot>
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

let progress: Observable<number>;
let downloadedBytes: Observable<number>;
let alert: UpdateAlertHost;
let actions: [number, boolean][];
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
      onAction: (a) => actions.push([a, alert.isAlertOnScreen()]),
      isForced,
      progress,
      receivedBytes: downloadedBytes,
      versionText: 'V2.1.0',
    });
  });
}
const setProgress = (value: number) => act(() => void (progress.value = value));

describe('update dialog', () => {
  it.each([
    [true, 748, 'renew_top1'],
    [false, 830, 'renew_top2'],
  ])('forced %p: box %d high over %s, title and version in place', (isForced, height, image) => {
    show(isForced);
    // The test window is 750 wide, so one design unit is one pixel.
    expect(styleOf('update-dialog')).toMatchObject({ width: 622, height, overflow: 'hidden' });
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
    const topOf = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).parent?.parent?.props.style).top;
    expect([topOf('update-title'), topOf('update-version')]).toEqual([92, 151]);
    // A fixed line box wide enough for the glyphs, ending before the version's begins.
    for (const style of [title, version]) {
      expect(style.lineHeight).toBeGreaterThanOrEqual(1.2 * (style.fontSize as number));
    }
    expect(92 + (title.lineHeight as number)).toBeLessThanOrEqual(151);
  });

  it('"立即升级" calls back with 0 and leaves the dialog; "稍后再说" calls back with 1, then removes it', () => {
    show(false);
    fireEvent.press(screen.getByTestId('update-upgrade'));
    expect(actions).toEqual([[0, true]]);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-later'));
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

  it('progress back at 0 (a failed download) offers both buttons again', () => {
    show(false);
    setProgress(40);
    setProgress(0);
    expect(screen.getByTestId('update-upgrade')).toBeTruthy();
    expect(screen.getByTestId('update-later')).toBeTruthy();
  });

  it('a download of unknown size keeps the downloading look and shows the bytes received', () => {
    show(true);
    setProgress(-1);
    expect(screen.getByTestId('update-progress-text').props.children).toBe('正在下载0.0MB');
    act(() => void (downloadedBytes.value = 12_300_000));
    expect(screen.getByTestId('update-progress-text').props.children).toBe('正在下载12.3MB');
    expect(screen.queryByTestId('update-progress-fill')).toBeNull();
    expect(screen.queryByText(/-/)).toBeNull();
  });

  it('lists every entry in at most three lines inside a fixed, scrolling area', () => {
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
    expect(dim.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(dim);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('dismissAlert without a dialog, or twice, does nothing', () => {
    act(() => alert.dismissAlert());
    show(false);
    act(() => alert.dismissAlert());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    act(() => alert.dismissAlert());
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('a newer dialog replaces an older one still on screen', () => {
    show(false);
    show(true);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    act(() => alert.dismissAlert());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('is modal to assistive technology: the page beneath is hidden until the dialog goes', () => {
    expect(screen.getByTestId('page')).toBeTruthy();
    show(false);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('update-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    act(() => alert.dismissAlert());
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('announces the download politely, in steps of ten percent', () => {
    show(false);
    const announced: string[] = [];
    for (const value of [1, 5, 9, 10, 15, 19, 23, 99, 100]) {
      setProgress(value);
      const region = screen.getByTestId('update-progress-announce');
      expect(region.props.accessibilityLiveRegion).toBe('polite');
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
    const texts = screen.UNSAFE_getAllByType(Text);
    const capped = texts.filter((t) => t.props.maxFontSizeMultiplier !== undefined);
    const free = texts.filter((t) => t.props.maxFontSizeMultiplier === undefined);
    expect(free.map((t) => t.props.testID)).toEqual(['update-item-0', 'update-item-1']);
    expect(capped.length).toBeGreaterThanOrEqual(5);
    for (const t of capped) expect(t.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.5);
    expect(screen.getByTestId('update-title').props.maxFontSizeMultiplier).toBe(1);
  });
});

// The update dialog: a layer in the overlay host above every page, with the change list, the upgrade
// button (a progress bar while the package downloads) and, unless forced, the later button.
import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type PressableProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { navKey } from '../services/navigation';
import { useScale } from '../ui/designUnits';
import { useObservable, type Observable } from '../core/observable';
import { OverlayEntry, overlayOf } from '../ui/overlay';
import type { UpdateAlert, UpdateOffer } from '../services/updateAlert';
import { texts } from '../core/texts';

// Drawing helpers.

export function pzRGB(red: number, green: number, blue: number): string {
  return `rgba(${red}, ${green}, ${blue}, 1)`;
}

export function pzText(
  text: string,
  color: string,
  fontSize: number,
  options: {
    maxLines?: number;
    weight?: TextStyle['fontWeight'];
    /** A fixed line box, so the text's top sits where it is placed on every platform. */
    lineHeight?: number;
    /** The most the system's font scale may enlarge it, for text in a box of fixed size. */
    maxFontSizeMultiplier?: number;
    testID?: string;
  } = {},
): ReactNode {
  return (
    <Text
      testID={options.testID}
      numberOfLines={options.maxLines ?? 1}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={options.maxFontSizeMultiplier}
      style={{
        color,
        fontSize,
        fontWeight: options.weight ?? 'normal',
        lineHeight: options.lineHeight,
        textDecorationLine: 'none',
        textAlign: 'left',
      }}
    >
      {text}
    </Text>
  );
}

const kSourceImages: Record<string, ImageSourcePropType> = {
  'renew_top1.png': require('../../assets/source/renew_top1.png'),
  'renew_top2.png': require('../../assets/source/renew_top2.png'),
};

/** The image "assets/source/" + name, stretched to width × height. */
export function pzLocalImage(
  name: string,
  size: { width: number; height: number },
  testID?: string,
): ReactNode {
  return (
    <Image
      testID={testID}
      source={kSourceImages[name]}
      resizeMode="stretch"
      style={{ width: size.width, height: size.height }}
    />
  );
}

/** A left-to-right linear gradient, stops at 0 and 1: spread into a LinearGradient. */
export function pzHozLinerColor(
  startColor: string,
  endColor: string,
): Pick<LinearGradientProps, 'colors' | 'start' | 'end' | 'locations'> {
  return {
    colors: [startColor, endColor],
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
    locations: [0, 1],
  };
}

/** Both dialog buttons: no pressed highlight, no inner spacing, no minimum size, no extra touch area. */
export const kNoneSelColorWithNoPadding: Pick<
  PressableProps,
  'android_ripple' | 'hitSlop' | 'pressRetentionOffset'
> & { style: ViewStyle } = {
  android_ripple: undefined,
  hitSlop: 0,
  pressRetentionOffset: 0,
  style: { padding: 0, margin: 0, minWidth: 0, minHeight: 0 },
};

// The dialog.

/**
 * The update dialog of one web shell, inserted in the overlay host that encloses the navigator
 * behind `navigatorKey`. Only one dialog is tracked: an older one still on screen would have
 * nothing left to remove it, so a new one replaces it.
 */
export class UpdateAlertHost implements UpdateAlert {
  private current: OverlayEntry | undefined;

  constructor(private readonly navigatorKey: object = navKey) {}

  showCheckUpdatesAlert(offer: UpdateOffer): void {
    const entry = new OverlayEntry(
      () => <UpdateDialog offer={offer} onDismiss={() => this.dismissAlert()} />,
      { modal: true },
    );
    this.current?.remove();
    this.current = entry;
    overlayOf(this.navigatorKey).insert(entry);
  }

  dismissAlert(): void {
    const entry = this.current;
    if (entry === undefined || !entry.mounted) return;
    entry.remove();
    this.current = undefined;
  }

  isAlertOnScreen(): boolean {
    return this.current?.mounted ?? false;
  }
}

// Line heights of the header texts, in design units (font sizes 44 and 28).
const kTitleLineHeight = 56;
const kVersionLineHeight = 40;

// How far the system's font scale may enlarge the texts of the box, whose places and sizes are
// fixed: the title's line box already fills the room above the version; the version, the label
// and the buttons' texts have room for half again their size. The list scrolls, so it is free.
const kTitleMaxScale = 1;
const kRoomyMaxScale = 1.5;

const kRed = pzRGB(255, 58, 58);
const kWhite = pzRGB(255, 255, 255);

function UpdateDialog({ offer, onDismiss }: { offer: UpdateOffer; onDismiss(): void }) {
  const { contents, onAction, isForced, progress, receivedBytes, versionText } = offer;
  const { du, width, height } = useScale();
  const value = useObservable(progress);
  const boxHeight = du(isForced ? 748 : 830);
  return (
    <View
      testID="update-dim"
      style={[styles.dim, { width, height }]}
      // The whole layer takes every touch: nothing reaches the web view beneath, and a touch
      // outside the box does nothing.
      onStartShouldSetResponder={() => true}
    >
      <View
        testID="update-dialog"
        role="dialog"
        aria-modal
        aria-label={texts.updateTitle}
        style={[styles.box, { width: du(622), height: boxHeight }]}
      >
        <View style={StyleSheet.absoluteFill}>
          {pzLocalImage(
            isForced ? 'renew_top1.png' : 'renew_top2.png',
            { width: du(622), height: boxHeight },
            'update-header-image',
          )}
        </View>
        {/* Line boxes of 92..148 and 151..191: the title's glyphs end well above the version's. */}
        <View style={[styles.abs, { left: du(56), top: du(92) }]}>
          {pzText(texts.updateTitle, kWhite, du(44), {
            weight: 'bold',
            lineHeight: du(kTitleLineHeight),
            maxFontSizeMultiplier: kTitleMaxScale,
            testID: 'update-title',
          })}
        </View>
        <View style={[styles.abs, { left: du(56), top: du(151) }]}>
          {pzText(versionText, kWhite, du(28), {
            lineHeight: du(kVersionLineHeight),
            maxFontSizeMultiplier: kRoomyMaxScale,
            testID: 'update-version',
          })}
        </View>
        <View style={[styles.column, { top: du(256), width: du(510), left: du(56) }]}>
          {pzText(texts.updateContentsLabel, pzRGB(51, 51, 51), du(32), {
            weight: 'bold',
            maxFontSizeMultiplier: kRoomyMaxScale,
          })}
          <View style={{ height: Math.round(du(18)) }} />
          <ScrollView
            testID="update-list"
            style={{ width: du(510), height: Math.round(du(264)), flexGrow: 0 }}
            showsVerticalScrollIndicator={false}
          >
            {contents.map((line, i) => (
              <View key={i} style={{ marginBottom: du(20) }}>
                {pzText(line, pzRGB(102, 102, 102), du(28), {
                  maxLines: 3,
                  testID: `update-item-${i}`,
                })}
              </View>
            ))}
          </ScrollView>
          <UpgradeButton value={value} receivedBytes={receivedBytes} onAction={onAction} />
          {!isForced && value === 0 ? (
            <>
              <View style={{ height: du(12) }} />
              <Pressable
                testID="update-later"
                accessibilityRole="button"
                {...kNoneSelColorWithNoPadding}
                style={[
                  kNoneSelColorWithNoPadding.style,
                  styles.center,
                  { width: du(510), height: Math.round(du(104)) },
                ]}
                onPress={() => {
                  onAction(1);
                  onDismiss();
                }}
              >
                <Text
                  style={{ color: pzRGB(153, 153, 153), fontSize: du(30) }}
                  maxFontSizeMultiplier={kRoomyMaxScale}
                >
                  {texts.later}
                </Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function formatSize(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1) + 'MB';
}

function UpgradeButton({
  value,
  receivedBytes,
  onAction,
}: {
  value: number;
  receivedBytes: Observable<number>;
  onAction: (action: number) => void;
}) {
  const { du } = useScale();
  const received = useObservable(receivedBytes);
  const size = { width: du(510), height: Math.round(du(88)), borderRadius: du(44) };
  const label = (text: string, testID: string, quiet = false) => (
    <Text
      testID={testID}
      style={[styles.buttonText, { fontSize: du(32) }]}
      numberOfLines={1}
      maxFontSizeMultiplier={kRoomyMaxScale}
      // The percentage that changes at every step is seen, not read out (see the live region).
      importantForAccessibility={quiet ? 'no' : 'auto'}
    >
      {text}
    </Text>
  );
  if (value === 0) {
    return (
      <Pressable
        testID="update-upgrade"
        accessibilityRole="button"
        {...kNoneSelColorWithNoPadding}
        style={[
          kNoneSelColorWithNoPadding.style,
          size,
          { boxShadow: `0px ${du(8)}px ${du(20)}px rgba(255, 58, 58, 0.35)` },
        ]}
        onPress={() => onAction(0)}
      >
        <LinearGradient
          {...pzHozLinerColor(pzRGB(254, 89, 46), pzRGB(255, 58, 58))}
          style={[styles.center, size]}
        >
          {label(texts.upgradeNow, 'update-upgrade-text')}
        </LinearGradient>
      </Pressable>
    );
  }
  // Downloading: the bar does nothing when pressed.
  const known = value > 0;
  const percent = Math.min(100, Math.max(0, value));
  return (
    <View testID="update-progress" style={[size, styles.track, styles.center]}>
      {known ? (
        <View
          testID="update-progress-fill"
          style={[styles.fill, { width: (du(510) * percent) / 100 }]}
        />
      ) : null}
      {label(
        known ? `${texts.downloading}${percent}%` : `${texts.downloading}${formatSize(received)}`,
        'update-progress-text',
        true,
      )}
      {/* What a screen reader announces: the percentage in steps of ten, not every change. */}
      <Text
        testID="update-progress-announce"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={styles.announce}
      >
        {known ? `${texts.downloading}${Math.floor(percent / 10) * 10}%` : texts.downloading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { overflow: 'hidden', backgroundColor: 'transparent' },
  abs: { position: 'absolute' },
  column: { position: 'absolute', alignItems: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: kWhite, textAlign: 'center' },
  track: { backgroundColor: pzRGB(224, 224, 224), overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: kRed },
  // Read by assistive technology, not seen.
  announce: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});

// The update dialog: a layer in the overlay host above every page, with the change list, the upgrade
// button (a progress bar while the package downloads) and, unless forced, the later button.
import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { useRef, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type PressableProps,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { navKey } from '../services/navigation';
import { useScale } from '../ui/designUnits';
import { useObservable, type Observable } from '../core/observable';
import { OverlayEntry, overlayOf } from '../ui/overlay';
import { DialogFrame } from '../ui/DialogFrame';
import { useDialogFocus } from '../ui/focus';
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
    role?: TextProps['role'];
  } = {},
): ReactNode {
  return (
    <Text
      testID={options.testID}
      role={options.role}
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

// Line heights of the header texts, in design units (font sizes 44 and 28); the version follows
// the title 3 below its line box, at 151 from the top of the box.
const kTitleLineHeight = 56;
const kVersionLineHeight = 40;
const kHeaderTop = 92;
const kVersionGap = 3;
/** Where the column of the label, the list and the buttons begins. */
const kColumnTop = 256;

// How far the system's font scale may enlarge the texts of the box, whose places and sizes are
// fixed: the header (title and version, one column) grows down into the plain area above the
// label, which holds it at half again its size; the label and the buttons' texts have room for
// half again their size too. The list scrolls, so it is free.
const kHeaderMaxScale = 1.5;
const kRoomyMaxScale = 1.5;

const kRed = pzRGB(255, 58, 58);
const kWhite = pzRGB(255, 255, 255);
const kDarkGrey = pzRGB(51, 51, 51);

function UpdateDialog({ offer, onDismiss }: { offer: UpdateOffer; onDismiss(): void }) {
  const { contents, onAction, isForced, progress, receivedBytes } = offer;
  const { du } = useScale();
  const value = useObservable(progress);
  const boxHeight = du(isForced ? 748 : 830);
  const box = useRef<View>(null);
  const first = useRef<View>(null);
  // Focus goes to "立即升级", stays in the box while it is shown and returns when it goes.
  useDialogFocus(box, first, value === 0);
  return (
    <DialogFrame
      dimTestID="update-dim"
      testID="update-dialog"
      label={texts.updateTitle}
      boxRef={box}
      boxStyle={[styles.box, { width: du(622), height: boxHeight }]}
    >
      <View style={StyleSheet.absoluteFill}>
        {pzLocalImage(
          isForced ? 'renew_top1.png' : 'renew_top2.png',
          { width: du(622), height: boxHeight },
          'update-header-image',
        )}
      </View>
      <DialogHeader versionText={offer.versionText} />
      <View style={[styles.column, { top: du(kColumnTop), width: du(510), left: du(56) }]}>
        {pzText(texts.updateContentsLabel, kDarkGrey, du(32), {
          weight: 'bold',
          maxFontSizeMultiplier: kRoomyMaxScale,
        })}
        <View style={{ height: Math.round(du(18)) }} />
        <ChangeList contents={contents} />
        {value === 0 ? (
          <UpgradeButton buttonRef={first} onAction={onAction} />
        ) : (
          <ProgressBar value={value} receivedBytes={receivedBytes} />
        )}
        {!isForced && value === 0 ? (
          <LaterButton
            onPress={() => {
              onAction(1);
              onDismiss();
            }}
          />
        ) : null}
      </View>
    </DialogFrame>
  );
}

/** The title and, below it, the version: one column, so a larger title pushes the version down. */
function DialogHeader({ versionText }: { versionText: string }) {
  const { du } = useScale();
  return (
    <View testID="update-header" style={[styles.abs, { left: du(56), top: du(kHeaderTop) }]}>
      {pzText(texts.updateTitle, kWhite, du(44), {
        weight: 'bold',
        lineHeight: du(kTitleLineHeight),
        maxFontSizeMultiplier: kHeaderMaxScale,
        testID: 'update-title',
        role: 'heading',
      })}
      <View style={{ height: du(kVersionGap) }} />
      {pzText(versionText, kWhite, du(28), {
        lineHeight: du(kVersionLineHeight),
        maxFontSizeMultiplier: kHeaderMaxScale,
        testID: 'update-version',
      })}
    </View>
  );
}

function ChangeList({ contents }: { contents: string[] }) {
  const { du } = useScale();
  return (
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
  );
}

function LaterButton({ onPress }: { onPress(): void }) {
  const { du } = useScale();
  return (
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
        onPress={onPress}
      >
        <Text
          style={{ color: pzRGB(153, 153, 153), fontSize: du(30) }}
          maxFontSizeMultiplier={kRoomyMaxScale}
        >
          {texts.later}
        </Text>
      </Pressable>
    </>
  );
}

function formatSize(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1) + 'MB';
}

function useButtonSize() {
  const { du } = useScale();
  return { width: du(510), height: Math.round(du(88)), borderRadius: du(44) };
}

function ButtonLabel(props: { text: string; color: string; testID: string; quiet?: boolean }) {
  const { du } = useScale();
  return (
    <Text
      testID={props.testID}
      style={[styles.buttonText, { color: props.color, fontSize: du(32) }]}
      numberOfLines={1}
      maxFontSizeMultiplier={kRoomyMaxScale}
      // The progress bar itself carries the value; its texts are only seen (see the live region).
      importantForAccessibility={props.quiet === true ? 'no' : 'auto'}
    >
      {props.text}
    </Text>
  );
}

/** "立即升级" in the offer state. */
function UpgradeButton({
  buttonRef,
  onAction,
}: {
  buttonRef: RefObject<View | null>;
  onAction: (action: number) => void;
}) {
  const { du } = useScale();
  const size = useButtonSize();
  return (
    <Pressable
      ref={buttonRef}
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
        <ButtonLabel text={texts.upgradeNow} color={kWhite} testID="update-upgrade-text" />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The download state: a progress bar that does nothing when pressed. Its text is drawn twice,
 * dark over the grey track and white over the red fill, clipped to the fill, so that every part
 * of it stands out from what lies beneath.
 */
function ProgressBar({
  value,
  receivedBytes,
}: {
  value: number;
  receivedBytes: Observable<number>;
}) {
  const size = useButtonSize();
  const received = useObservable(receivedBytes);
  const known = value > 0;
  const percent = Math.min(100, Math.max(0, value));
  const text = known
    ? `${texts.downloading}${percent}%`
    : `${texts.downloading}${formatSize(received)}`;
  const centred = [styles.center, styles.abs, { width: size.width, height: size.height }];
  return (
    <>
      <View
        testID="update-progress"
        role="progressbar"
        aria-label={texts.downloading}
        aria-valuemin={known ? 0 : undefined}
        aria-valuemax={known ? 100 : undefined}
        aria-valuenow={known ? percent : undefined}
        aria-valuetext={known ? undefined : formatSize(received)}
        style={[size, styles.track]}
      >
        <View style={centred}>
          <ButtonLabel text={text} color={kDarkGrey} testID="update-progress-text" quiet />
        </View>
        {known ? (
          <View
            testID="update-progress-fill"
            style={[styles.fill, { width: (size.width * percent) / 100 }]}
          >
            <View style={centred}>
              <ButtonLabel text={text} color={kWhite} testID="update-progress-text-fill" quiet />
            </View>
          </View>
        ) : null}
      </View>
      {/* What a screen reader announces: the percentage in steps of ten, not every change. It
          lies beside the bar, whose own content assistive technology does not read. */}
      <Text
        testID="update-progress-announce"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={styles.announce}
      >
        {known ? `${texts.downloading}${Math.floor(percent / 10) * 10}%` : texts.downloading}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: 'transparent' },
  abs: { position: 'absolute' },
  column: { position: 'absolute', alignItems: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: kWhite, textAlign: 'center' },
  track: { backgroundColor: pzRGB(224, 224, 224), overflow: 'hidden' },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: kRed,
    overflow: 'hidden',
  },
  // Read by assistive technology, not seen.
  announce: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});

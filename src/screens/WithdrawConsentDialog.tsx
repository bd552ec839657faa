// The dialog that asks before the privacy consent is withdrawn: a layer in the overlay host above
// every page, with what a withdrawal removes, "取消" and "确认撤回".
import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '../core/texts';
import { navKey } from '../services/navigation';
import type { WithdrawalDialog } from '../services/withdrawalDialog';
import { useScale } from '../ui/designUnits';
import { DialogFrame } from '../ui/DialogFrame';
import { useDialogFocus } from '../ui/focus';
import { OverlayEntry, overlayOf } from '../ui/overlay';

const kRed = '#FF3A3A';
const kDarkGrey = '#333333';
// Its texts wrap and the box grows with them, so the system's font scale is not capped.

/** One dialog at a time: a second request while one is open is answered by that one. */
export class WithdrawalDialogHost implements WithdrawalDialog {
  private open: Promise<boolean> | undefined;

  constructor(private readonly navigatorKey: object = navKey) {}

  confirmWithdrawal(): Promise<boolean> {
    this.open ??= new Promise<boolean>((resolve) => {
      const entry = new OverlayEntry(
        () => (
          <WithdrawDialog
            onAnswer={(confirmed) => {
              entry.remove();
              this.open = undefined;
              resolve(confirmed);
            }}
          />
        ),
        { modal: true },
      );
      overlayOf(this.navigatorKey).insert(entry);
    });
    return this.open;
  }
}

function WithdrawDialog({ onAnswer }: { onAnswer(confirmed: boolean): void }) {
  const { du } = useScale();
  const box = useRef<View>(null);
  const cancel = useRef<View>(null);
  // Focus goes to "取消", the choice that changes nothing; it stays in the box while it shows.
  useDialogFocus(box, cancel, true);
  // The system back action cancels, as it closes any dialog.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onAnswer(false);
      return true;
    });
    return () => sub.remove();
  }, [onAnswer]);
  return (
    <DialogFrame
      dimTestID="withdraw-dim"
      testID="withdraw-dialog"
      label={texts.withdrawTitle}
      boxRef={box}
      boxStyle={[
        styles.box,
        { width: du(622), padding: du(48), borderRadius: du(24), gap: du(32) },
      ]}
    >
      <Text role="heading" style={[styles.title, { fontSize: du(36), lineHeight: du(50) }]}>
        {texts.withdrawTitle}
      </Text>
      <Text style={[styles.message, { fontSize: du(28), lineHeight: du(42) }]}>
        {texts.withdrawMessage}
      </Text>
      <View style={[styles.buttons, { gap: du(24) }]}>
        <DialogButton
          buttonRef={cancel}
          testID="withdraw-cancel"
          text={texts.withdrawCancel}
          onPress={() => onAnswer(false)}
        />
        <DialogButton
          testID="withdraw-confirm"
          text={texts.withdrawConfirm}
          onPress={() => onAnswer(true)}
          filled
        />
      </View>
    </DialogFrame>
  );
}

function DialogButton({
  buttonRef,
  testID,
  text,
  onPress,
  filled = false,
}: {
  testID: string;
  text: string;
  onPress(): void;
  filled?: boolean;
  buttonRef?: RefObject<View | null>;
}) {
  const { du } = useScale();
  const look = filled
    ? { backgroundColor: kRed }
    : { borderWidth: du(1), borderColor: '#CCCCCC', backgroundColor: '#ffffff' };
  return (
    <Pressable
      ref={buttonRef}
      testID={testID}
      accessibilityRole="button"
      style={[styles.button, { minHeight: du(88), borderRadius: du(44) }, look]}
      onPress={onPress}
    >
      <Text
        style={{
          fontSize: du(32),
          fontWeight: 'bold',
          color: filled ? '#ffffff' : kDarkGrey,
          textAlign: 'center',
        }}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold', color: kDarkGrey, textAlign: 'center' },
  message: { color: '#666666' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});

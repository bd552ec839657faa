import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../core/observable';
import { permissionPurposes } from '../core/texts';
import { permissionNotices } from '../services/permissionGate';
import { useInsets } from './safeArea';

/**
 * What the permissions being asked for are for, at the top of the screen while the system
 * prompt is open: the prompt sits at the bottom or in the middle, so nothing of it is covered,
 * and the notice takes no touch. A screen reader reads it out when it appears (an alert in the
 * browser, an announcement on Android).
 */
export function PermissionNotice() {
  const asked = useObservable(permissionNotices);
  const insets = useInsets();
  const lines = asked.map((p) => permissionPurposes[p]);
  const said = lines.join('\n');
  useEffect(() => {
    if (said !== '' && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(said);
  }, [said]);
  if (lines.length === 0) return null;
  return (
    <View
      testID="permission-notice"
      style={[styles.layer, { top: insets.top + 8 }]}
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
    >
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 12,
    right: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.25)',
    gap: 6,
  },
  text: { color: '#333333', fontSize: 15, lineHeight: 21 },
});

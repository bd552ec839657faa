import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pageStatus } from './main';
import { PZLaunchTool } from './PZLaunchTool';

// Stand-in consent screen until the real one lands: agreeing stores the flag and opens the shell.
export function PZLaunchScreen() {
  return (
    <View style={styles.fill}>
      <Pressable
        testID="agree"
        onPress={() => {
          void new PZLaunchTool().setAcceptPrivacy();
          pageStatus().value = 1;
        }}
      >
        <Text>同意</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center', alignItems: 'center' } });

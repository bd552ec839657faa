import { Image, StyleSheet, View } from 'react-native';

import { coverLayout } from './launchCoverLayout';

const launchCenter = require('../../assets/images/launch_center.png');
const launchBottom = require('../../assets/images/launch_bottom.png');

/**
 * The white launch cover with the brand mark and the word mark. The web shell stretches the word
 * mark to its box; the consent screen fits it in, never enlarged or distorted.
 */
export function LaunchCover({ wordMark }: { wordMark: 'stretch' | 'fit' }) {
  return (
    <View testID="launch-cover" style={coverLayout.cover}>
      <Image source={launchCenter} style={coverLayout.center} />
      {wordMark === 'stretch' ? (
        <Image source={launchBottom} style={coverLayout.bottom} resizeMode="stretch" />
      ) : (
        <View style={coverLayout.bottom}>
          <Image source={launchBottom} style={styles.bottomImage} resizeMode="center" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bottomImage: { width: '100%', height: '100%' },
});

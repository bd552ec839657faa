import { Image, StyleSheet, View } from 'react-native';

const launchCenter = require('../../assets/images/launch_center.png');
const launchBottom = require('../../assets/images/launch_bottom.png');

/**
 * The white launch cover with the brand mark and the word mark. The web shell stretches the word
 * mark to its box; the consent screen fits it in, never enlarged or distorted.
 */
export function LaunchCover({ wordMark }: { wordMark: 'stretch' | 'fit' }) {
  return (
    <View testID="launch-cover" style={styles.cover}>
      <Image source={launchCenter} style={styles.center} />
      {wordMark === 'stretch' ? (
        <Image source={launchBottom} style={styles.bottom} resizeMode="stretch" />
      ) : (
        <View style={styles.bottom}>
          <Image source={launchBottom} style={styles.bottomImage} resizeMode="center" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', alignItems: 'center' },
  center: { position: 'absolute', top: 150, width: 240, height: 144 },
  bottom: { position: 'absolute', bottom: 66, width: 177, height: 47 },
  bottomImage: { width: '100%', height: '100%' },
});

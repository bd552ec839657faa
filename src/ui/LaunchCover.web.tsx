// The launch cover in the browser (see LaunchCover.tsx): each image is the background of a plain
// view, drawn as React Native Web's image draws it once loaded and laid out, without the image
// component's loader, layout observer and second render. The browser fetches and draws the files
// itself; an image that has not come yet leaves the white page, as the image component does.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { coverLayout, kBottomBox } from './launchCoverLayout';

/** What an image file is in the browser build: its address and its size in pixels. */
interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

const launchCenter = require('../../assets/images/launch_center.png') as WebAsset;
const launchBottom = require('../../assets/images/launch_bottom.png') as WebAsset;

/** The word mark centred in its box, shrunk to fit if it is larger, never enlarged. */
function fittedSize(image: WebAsset): string {
  const scale = Math.min(1, kBottomBox.width / image.width, kBottomBox.height / image.height);
  return `${Math.ceil(scale * image.width)}px ${Math.ceil(scale * image.height)}px`;
}

export function LaunchCover({ wordMark }: { wordMark: 'stretch' | 'fit' }) {
  return (
    <View testID="launch-cover" style={coverLayout.cover}>
      <Picture image={launchCenter} style={coverLayout.center} size="cover" />
      {wordMark === 'stretch' ? (
        <Picture image={launchBottom} style={coverLayout.bottom} size="100% 100%" />
      ) : (
        <View style={coverLayout.bottom}>
          <Picture image={launchBottom} style={styles.fill} size={fittedSize(launchBottom)} />
        </View>
      )}
    </View>
  );
}

function Picture(props: { image: WebAsset; style: ViewStyle; size: string }) {
  return (
    <View style={[styles.picture, props.style]}>
      <View
        style={[
          styles.drawn,
          { backgroundImage: `url("${props.image.uri}")`, backgroundSize: props.size } as ViewStyle,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  // React Native Web's image: a clipping box, the picture a background beneath its content (CSS
  // properties that React Native's style types do not know).
  picture: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  drawn: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    width: '100%',
    height: '100%',
    zIndex: -1,
  } as ViewStyle,
});

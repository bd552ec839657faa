import { StyleSheet } from 'react-native';

/** The word mark's box; the consent screen fits the mark into it. */
export const kBottomBox = { width: 177, height: 47 };

/** Where the launch cover's two images stand, on both platforms. */
export const coverLayout = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', alignItems: 'center' },
  center: { position: 'absolute', top: 150, width: 240, height: 144 },
  bottom: { position: 'absolute', bottom: 66, ...kBottomBox },
});

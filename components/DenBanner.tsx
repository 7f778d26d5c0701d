import { Image, type ImageProps, type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

type DenBannerProps = Omit<ImageProps, 'style' | 'resizeMode'> & { base: StyleProp<ImageStyle> };

/**
 * A screen's banner picture over the theme's banner style. The pictures are 4:1; they keep that
 * shape at the side menu's narrower width, so their titles are not cropped.
 */
export default function DenBanner({ base, ...image }: DenBannerProps) {
  return <Image {...image} style={[base, styles.fit]} resizeMode="cover" />;
}

const styles = StyleSheet.create({
  fit: { width: '100%', height: 'auto', aspectRatio: 4 },
});

import { Image } from 'expo-image';
import { memo } from 'react';
import { type ImageStyle, Pressable, type StyleProp, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { kittyPicUrl } from '../config/backendUrls';
import { Colors } from '../config/theme/Colors';
import type { KittyRecord } from '../store/types';
import { cardBackground, cardInfo, cardLabel, cardPicture, cardRouteParams, cardTitle, kittyPictureLabel } from './kittyCardRules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PLACEHOLDER = require('../res/images/icon.png') as number;

/** What a card needs of a navigator: opening the details of a kitty. */
export interface KittyNavigator {
  navigate(route: 'KittyDetails', params: Record<string, unknown>): void;
}

export interface KittyProps {
  kitty: KittyRecord;
  navi?: KittyNavigator;
}

export interface KittyCardProps {
  kitty: KittyRecord;
  /** The price line; the plain card leaves it empty. */
  price?: string;
  onPress(): void;
}

export interface KittyPictureProps {
  kitty: Pick<KittyRecord, 'image_url' | 'id'> & { readonly [field: string]: unknown };
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** Hidden from assistive tech, where the control around it already names the kitty. */
  decorative?: boolean;
}

/** A kitty's picture, chosen as the cards choose it; cached, and the placeholder without one. */
export function KittyPicture({ kitty, style, testID, decorative = false }: KittyPictureProps) {
  const picture = cardPicture(kitty, kittyPicUrl);
  return (
    <Image
      testID={testID}
      accessibilityLabel={decorative ? '' : kittyPictureLabel(kitty)}
      accessible={!decorative}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
      source={picture === 'placeholder' ? PLACEHOLDER : picture}
      contentFit="contain"
      cachePolicy="memory-disk"
      recyclingKey={String(kitty.id ?? '')}
      style={style}
    />
  );
}

/** The square tile both cards draw: a third of the window's width, so three fill a row. */
export function KittyCard({ kitty, price = '', onPress }: KittyCardProps) {
  const { width } = useWindowDimensions();
  const side = width / 3;
  const [gen, cooldown] = cardInfo(kitty);
  const background = cardBackground(kitty);
  return (
    <Pressable
      testID={`kitty-card-${kitty.id ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(kitty, price)}
      onPress={onPress}
      style={[styles.card, { width: side, height: side }, background ? { backgroundColor: background } : null]}
    >
      <KittyPicture
        decorative
        kitty={kitty}
        style={{ position: 'absolute', left: 0, top: TITLE_BAND - RAISE, width: side, height: side }}
      />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {`${cardTitle(kitty)} `}
      </Text>
      {/* A six-figure dollar price does not fit a third of a phone's width: it wraps after the ether figure. */}
      <Text testID="kitty-price" style={styles.price} numberOfLines={2}>
        {price}
      </Text>
      <View style={styles.info}>
        <Text style={styles.infoText}>{`${BREAK}${gen}${BREAK}`}</Text>
        {cooldown ? <Text style={[styles.infoText, styles.cooldown]}>{cooldown}</Text> : null}
      </View>
    </Pressable>
  );
}

/** A cell of a card's size with nothing in it, for a row without a usable kitty record. */
export function EmptyKittyCell() {
  const { width } = useWindowDimensions();
  return <View testID="kitty-empty" style={{ width: width / 3, height: width / 3 }} />;
}

/** The plain card of a kitty record; a tap opens its details. */
function Kitty({ kitty, navi }: KittyProps) {
  return <KittyCard kitty={kitty} onPress={() => navi?.navigate('KittyDetails', cardRouteParams(kitty))} />;
}

export default memo(Kitty);

// The card's lines are boxes of their own, so their text runs together for whatever reads the
// card's text as one (axe's Label in Name check): the one-line title ends in a space, which its
// line drops, and the generation, between the price and the cooldown, stands between breaks drawn
// as nothing (a space there would move the centred text).
const BREAK = '\u200B';

const TITLE_BAND = 20;
// The picture starts this far above the title band's foot, so it overlaps the title.
const RAISE = 27;

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: Colors.frameBorder, borderRadius: 0, overflow: 'hidden' },
  title: {
    height: TITLE_BAND,
    lineHeight: TITLE_BAND,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 4,
    color: Colors.text,
  },
  price: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 12.5,
    color: Colors.text,
  },
  info: { position: 'absolute', left: 0, right: 0, bottom: 2, flexDirection: 'row', justifyContent: 'center' },
  infoText: { fontSize: 9, fontWeight: 'bold', color: Colors.text },
  cooldown: { marginLeft: 4 },
});

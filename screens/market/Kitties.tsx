/*
 * Shows the market as a three-column grid under a photo header and a search box, with a round
 * button that opens a menu of sources. Rows are not kept here: mounting, pulling, choosing a
 * filter or reaching the end dispatches getAuctions, and the answer comes back through the kitties
 * slice, which gridCells turns into cells. The source in local state is the one to ask for next,
 * while kitties.source tells where the rows now held came from and so which card draws them. The
 * two may differ while a newly chosen list is loading.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, type ListRenderItem, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import type { MainTabScreenProps } from '../../app/navigation/routes';
import { useTestHook } from '../../components/hooks/useTestHook';
import Kitty from '../../components/Kitty';
import KittyAuction from '../../components/KittyAuction';
import { usableKitty } from '../../components/kittyCardRules';
import { SkeletonCell, SkeletonGrid } from '../../components/KittySkeletons';
import { showAlert } from '../../config/helpers/alert';
import { error } from '../../config/helpers/crashReporter';
import { openLink } from '../../config/helpers/links';
import { showSnackbar } from '../../config/helpers/snackbar';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { getAuctions, openDen, setKittiesRefreshing } from '../../store/actions';
import { useAppSelector } from '../../store/hooks';
import { useUnsplashPhoto } from '../../store/queries/unsplashPhoto';
import type { RootState } from '../../store/types';
import {
  cardFor,
  cellKey,
  DEFAULT_SOURCE,
  FEED_SNACKBAR_TEXT,
  FILTER_ITEMS,
  type FilterItem,
  type GridCell,
  gridCells,
  isPlaceholder,
  nextPage,
} from '../../workers/auctionFeed/feedSteps';
import { attribution, photographerLink } from './kittiesPhoto';

export const SEARCH_TITLE = 'Kitty Search...';
export const SEARCH_TEXT = 'Usage of this feature requires a Level 3 clearance on your PRVN Geneticist credentials.';

/**
 * Translates the icon names of the filter items to those of Ionicons, such as plus to add. The
 * Record type makes an icon added to FilterItem a compile error until it has an entry here.
 */
const ITEM_ICONS: Record<FilterItem['icon'], React.ComponentProps<typeof Ionicons>['name']> = {
  home: 'home',
  plus: 'add',
  cart: 'cart',
};

export default function Kitties({ navigation, dispatch }: MainTabScreenProps<'Kitties'>) {
  const { width } = useWindowDimensions();
  const store = useStore<RootState>();
  const kitties = useAppSelector((s) => s.kitties);
  const tickers = useAppSelector((s) => s.tickers);
  const [source, setSource] = useState<string>(DEFAULT_SOURCE);
  // Has no setter: the input is controlled, so typed text does not stay, and a change only brings
  // up the alert of _search.
  const [searchText] = useState('');
  // Until the photo is in, or when it failed, the header keeps the local picture.
  const unsplash = useUnsplashPhoto().data;
  const [menuOpen, setMenuOpen] = useState(false);
  const search = useRef<TextInput>(null);
  const grid = useRef<FlatList<GridCell>>(null);
  // Created once through the state initialiser; a new Animated.Value on each render would lose the
  // angle in the middle of a turn.
  const [turn] = useState(() => new Animated.Value(0));

  // Takes the source as an argument and does not read the state, because _filter calls it right
  // after setSource, when this render still holds the old source.
  const _refresh = useCallback(
    (from: string) => {
      dispatch(setKittiesRefreshing(true));
      dispatch(getAuctions({ source: from, limit: 0, offset: 0 }));
    },
    [dispatch],
  );
  // A browser has no pull gesture: the journeys pull through this.
  useTestHook('refreshKitties', () => _refresh(source));

  // Reads the slice from the store and not from the selector, so the loading flag is not a
  // dependency and its changes do not send the first request again.
  useEffect(() => {
    // The first page may be on its way already (it is asked as the agreement is accepted): this
    // request joins it, and its rows go on coming in place of their placeholders.
    if (!store.getState().kitties.isLoadingPage) dispatch(setKittiesRefreshing(true));
    dispatch(getAuctions({ source: DEFAULT_SOURCE }));
  }, [dispatch, store]);

  // A failed request is told once, when the count of failures grows.
  const failuresSeen = useRef(kitties.feedFailures);
  // The ref starts at the count found on mount: opening with 2 failures shows nothing, and the
  // third brings one snackbar. It follows the count down as well, so a failure after a reset is
  // still told.
  useEffect(() => {
    if (kitties.feedFailures > failuresSeen.current) showSnackbar(FEED_SNACKBAR_TEXT, 'long');
    failuresSeen.current = kitties.feedFailures;
  }, [kitties.feedFailures]);

  // FlatList can report the end of the list more than once. What to ask, if anything, is for
  // nextPage to decide from the slice and the chosen source, and without a page nothing is
  // dispatched.
  const _loadMore = () => {
    const page = nextPage(kitties, source);
    if (page) dispatch(getAuctions(page));
  };

  // Without a photo there is no link and the press does nothing. A link that could not be opened
  // may show as false or as a rejection, so both are handled; they go to the crash reporter and
  // not to the player.
  const _openPhotographer = () => {
    const link = photographerLink(unsplash);
    if (!link) return;
    openLink(link).then(
      (opened) => {
        if (!opened) error('Kitties photographer page', new Error('the page could not be opened'));
      },
      (e: unknown) => error('Kitties photographer page', e),
    );
  };

  // Called on each change of the text. All three buttons take the focus off the box, so the
  // keyboard goes away and the player is not left typing into another alert.
  const _search = () => {
    const blur = () => search.current?.blur();
    showAlert(SEARCH_TITLE, SEARCH_TEXT, [
      {
        text: 'Level Up!',
        // The focus is dropped before the den is opened, so the keyboard does not stay up over it.
        onPress: () => {
          blur();
          dispatch(openDen());
        },
      },
      { text: 'No thanks', style: 'cancel', onPress: blur },
      { text: 'OK', onPress: blur },
    ]);
  };

  // The wanted state is passed in instead of being flipped here, so the backdrop and _filter can
  // close the menu whatever its state, and the icon turns to match.
  const _toggleMenu = (open: boolean) => {
    setMenuOpen(open);
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  };

  const _filter = (item: FilterItem) => {
    _toggleMenu(false);
    // The chosen list is read from its top, not from where the old one was scrolled to.
    grid.current?.scrollToOffset({ offset: 0, animated: false });
    setSource(item.source);
    _refresh(item.source);
  };

  // A new array only when the slice changes: a ticker update does not hand the grid new data.
  const cells = useMemo(() => gridCells(kitties), [kitties]);
  // Rows are drawn by the card of the source they came from.
  const card = cardFor(kitties.source);
  // Made anew on each render, and it closes over tickers: this is how new rates reach the cells
  // although the cells array stays the same. KittyAuction is called as a plain function with three
  // arguments, not mounted as a component.
  const renderItem: ListRenderItem<GridCell> = ({ item }) => {
    // Has to come first, since a placeholder is no row and must not reach a card. Its side is a
    // third of the width for the three columns, so 130 on a screen 390 wide.
    if (isPlaceholder(item)) return <SkeletonCell side={width / 3} />;
    if (card === 'auction') return KittyAuction(navigation, tickers, item);
    // Owner rows are kitty records themselves: they stand in when the joined record is unusable.
    if (card === 'kitty') return <Kitty kitty={usableKitty(item) ?? item} navi={navigation} />;
    // A source with neither kind of card draws nothing.
    return null;
  };

  // Until the first rows come the grid holds placeholders where they will stand, not a blank page.
  const awaitingRows = kitties.listed.length === 0 && (kitties.isRefreshing || kitties.isLoadingPage);

  const credit = attribution(unsplash);
  // Handed to the list as an element and not as a component function. A function defined in here
  // would be a new component type on each render, and the search box would be mounted again and
  // lose its focus.
  const header = (
    <View>
      <Pressable testID="kitties-photo" onPress={_openPhotographer} accessibilityRole={unsplash ? 'link' : undefined}>
        <Image
          source={unsplash?.img ? { uri: unsplash.img } : Banners.kitties}
          contentFit="cover"
          style={{ width, height: width / 3 }}
          accessibilityLabel="Kitties header photo"
        />
        {credit ? (
          <Text testID="kitties-photo-credit" style={styles.credit}>
            {credit}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.searchBar}>
        <Ionicons name="search" size={18} color={Colors.textMuted} />
        <TextInput
          ref={search}
          testID="kitties-search"
          style={styles.searchInput}
          placeholder="Search kitties here..."
          accessibilityLabel="Search kitties"
          placeholderTextColor={Colors.placeholder}
          value={searchText}
          onChangeText={_search}
        />
      </View>
    </View>
  );

  // Maps the 0 to 1 of the menu animation to half a turn, so 0.5 stands at 90 degrees. In the list
  // below, the pull indicator stays off while placeholders show, so loading is not signalled
  // twice, and the first render covers 21 cells, seven rows of three.
  const spin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={styles.screen} testID="kitties-screen">
      <FlatList
        ref={grid}
        testID="kitties-grid"
        data={cells}
        numColumns={3}
        keyExtractor={cellKey}
        renderItem={renderItem}
        contentContainerStyle={styles.gridEnd}
        ListHeaderComponent={header}
        ListEmptyComponent={awaitingRows ? <SkeletonGrid side={width / 3} /> : null}
        refreshing={kitties.isRefreshing && !awaitingRows}
        onRefresh={() => _refresh(source)}
        onEndReached={_loadMore}
        onEndReachedThreshold={0.5}
        initialNumToRender={21}
        windowSize={11}
      />
      {menuOpen ? <Pressable testID="kitties-menu-backdrop" style={Styles.abBackdrop} onPress={() => _toggleMenu(false)} /> : null}
      {menuOpen ? (
        <View style={styles.menu} testID="kitties-menu">
          {FILTER_ITEMS.map((item) => (
            <Pressable
              key={item.source}
              style={styles.menuItem}
              onPress={() => _filter(item)}
              accessibilityRole="button"
              accessibilityLabel={item.title}
            >
              <Text style={styles.menuTitle}>{item.title}</Text>
              <View style={styles.menuIcon}>
                <Ionicons name={ITEM_ICONS[item.icon]} style={Styles.actionButtonIcon} />
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        testID="kitties-filter"
        accessibilityRole="button"
        accessibilityLabel={menuOpen ? 'Close filters' : 'Filters'}
        style={styles.fab}
        onPress={() => _toggleMenu(!menuOpen)}
      >
        <Animated.View style={{ transform: [{ rotate: spin }] }}>
          <Ionicons name={menuOpen ? 'arrow-up' : 'options'} style={menuOpen ? Styles.actionButtonClose : Styles.actionButtonMenu} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * The filter button's size and margin also place what surrounds it, so change them here and not in
 * the styles. The grid ends with 20 + 56 + 8 = 84 of padding. The menu sits 20 + 56 + 12 = 88 from
 * the bottom and 20 + (56 - 44) / 2 = 26 from the right, which centres its 44 wide icons over the
 * button.
 */
const FAB = 56;
const FAB_MARGIN = 20;

/**
 * Round shapes take half their height as radius: 19 for the search bar of 38 and 22 for the menu
 * icons of 44, so the two numbers change together. The button has both shadow values and an
 * elevation, as Android draws its shadow from the elevation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  // The last row scrolls clear of the filter button, which would otherwise hide its prices.
  gridEnd: { paddingBottom: FAB_MARGIN + FAB + 8 },
  credit: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    fontSize: 10,
    fontStyle: 'italic',
    fontWeight: 'bold',
    color: Colors.textOnDark,
    textShadowColor: Colors.textShadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 12,
    height: 38,
    borderRadius: 19,
    backgroundColor: Colors.cardBackground,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 15, color: Colors.text, height: 38 },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    backgroundColor: Colors.tintColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menu: { position: 'absolute', right: FAB_MARGIN + (FAB - 44) / 2, bottom: FAB_MARGIN + FAB + 12, alignItems: 'flex-end' },
  menuItem: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  menuTitle: {
    color: Colors.textOnDark,
    fontWeight: 'bold',
    fontSize: 14,
    marginRight: 10,
    backgroundColor: Colors.modalBackdrop,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  menuIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.tintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

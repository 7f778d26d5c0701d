/*
 * Shows one kitty under a name and picture, with three tabs for her summary, her auction and the
 * lab. The header is drawn from the route's params alone, while the tabs fetch the kitty record
 * and auction through shared queries keyed by the same id. A tab is mounted when it is first
 * selected and from then on only hidden, so its state outlives a switch. Icon presses and
 * horizontal swipes both end in one select function, which also does the tracking. On the Markets
 * tab, the auction, the kitty's owner and the active signer together decide which button is
 * offered.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Follower, type PromoHost, Residency } from '../../app/PromoModals';
import Button, { buttonStyles } from '../../components/Button';
import Cattribute from '../../components/Cattribute';
import { ZOMBIE_CAT_FONT } from '../../components/fonts';
import Kitty, { type KittyNavigator, KittyPicture } from '../../components/Kitty';
import LabTab from '../../components/LabTab';
import MonoText from '../../components/MonoText';
import { trackEvent } from '../../config/helpers/analytics';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useAuction } from '../../store/queries/auction';
import { useKittyRecord } from '../../store/queries/kitty';
import { useCancelAuctionFlow } from '../../store/queries/useCancelAuctionFlow';
import { selectActiveSigner } from '../../store/signer';
import { CANCELLING } from '../../workers/market/saleTerms';
import { waitOf } from '../../workers/market/tradePhase';
import {
  type AuctionFields,
  auctionFigures,
  childrenLabel,
  DETAILS_TABS,
  type DetailsTab,
  kittyBio,
  kittyName,
  kittyTraits,
  marketAction,
  ownedText,
  ownership,
  parentsOf,
  summaryRows,
  swipeClaimed,
  swipedTab,
  swipeTowards,
  tabEvent,
} from './kittyDetailsRules';
import KittyGameActions from './KittyGameActions';
import { TradeProgress } from './tradeParts';

/**
 * Worked out once at load, since its arguments are constant. It lends a button's look to market
 * states that have no route to open.
 */
const INERT = buttonStyles('primary', true);

/**
 * Keyed by the tab type, so a tab added there without an icon here fails to compile.
 */
const TAB_ICONS: Record<DetailsTab, React.ComponentProps<typeof FontAwesome>['name']> = {
  Summary: 'file-text-o',
  Markets: 'shopping-basket',
  Lab: 'flask',
};

type Navigation = MainScreenProps<'KittyDetails'>['navigation'];
/**
 * Route params may carry either form. Code that needs one of them converts at the point of use, as
 * with String for the market buttons.
 */
type KittyId = string | number;

/** Cards on this screen stack a new details screen rather than replace this one's kitty. */
function stacking(navigation: Navigation): KittyNavigator {
  // From kitty 5, pressing the card of parent 1 puts a second details screen on top, and going
  // back returns to kitty 5 with her tabs as they were.
  return { navigate: (route, params) => navigation.push(route, params) };
}

/**
 * The fixed label width makes the right-aligned labels of one tab end on the same line. The test
 * id is built from the label with each space turned into a hyphen, so "Start Time" is found as
 * details-Start-Time; renaming a label changes its id too.
 */
function Row({ label, value, width }: { label: string; value: string; width: number }) {
  return (
    <View style={styles.row} testID="details-row">
      <MonoText style={[styles.label, { width }]}>{label}</MonoText>
      <MonoText style={styles.value} testID={`details-${label.replace(/ /g, '-')}`}>
        {value}
      </MonoText>
    </View>
  );
}

function SummaryTab({ kittyId, navigation }: { kittyId: KittyId; navigation: Navigation }) {
  // While the record is loading or absent an empty object stands in, so the rows are drawn with
  // their fallback texts and there is no separate loading view. The rule functions below must
  // therefore cope with every field missing.
  const kitty = useKittyRecord(kittyId).data ?? {};
  // Kept between renders so the cards receive the same navigator object until navigation itself
  // changes.
  const navi = useMemo(() => stacking(navigation), [navigation]);
  // Undefined hides the whole Parents section, heading included. The keys of the cards add the
  // index to the id, so that two entries with the same id, or with none, still get distinct keys.
  const parents = parentsOf(kitty);
  const children = childrenLabel(kitty);
  return (
    <ScrollView testID="details-summary" contentContainerStyle={styles.column}>
      <MonoText style={styles.bio}>{kittyBio(kitty.bio)}</MonoText>
      <View style={Styles.divider} />
      {summaryRows(kitty).map((r) => (
        <Row key={r.label} label={r.label} value={r.value} width={135} />
      ))}
      <View style={Styles.divider} />
      <View style={styles.centred}>
        {kittyTraits(kitty).map((c, i) => (
          <Cattribute key={`${c.type ?? ''}-${i}`} type={c.type} description={c.description} />
        ))}
      </View>
      <View style={Styles.divider} />
      {parents ? (
        <View style={styles.centred} testID="details-parents">
          <MonoText style={styles.section}>Parents</MonoText>
          <View style={Styles.row}>
            {parents.map((p, i) => (
              <Kitty key={`${String(p.id)}-${i}`} kitty={p} navi={navi} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={Styles.divider} />
      {children !== undefined ? (
        <View style={styles.centred} testID="details-children">
          <MonoText style={styles.section}>{children}</MonoText>
          {(kitty.children ?? []).map((c, i) => (
            <Kitty key={`${String(c.id)}-${i}`} kitty={c} navi={navi} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The auction on show (none while loading, sold, or failed) and the moment it came, against which its times are told. */
function useShownAuction(kittyId: KittyId): { auction: AuctionFields | undefined | 'pending'; at: number; contract: string | null } {
  const q = useAuction(kittyId);
  // Three answers must stay apart: 'pending' while nothing has come, undefined when it is known
  // that no auction can be shown, and the record itself. Folding the first two together would make
  // loading look like a kitty that is not for sale.
  if (q.data === undefined && !q.isError) return { auction: 'pending', at: 0, contract: null };
  // Data of another kind than 'auction' is treated as no auction, and so is a failure that left no
  // data.
  const on = q.data?.kind === 'auction' ? q.data : null;
  // The query's timestamp is in milliseconds and is floored to whole seconds: 1700000000900
  // becomes 1700000000. Using the arrival time, not the present, keeps the figures the same from
  // one redraw to the next.
  return { auction: on ? (on.record as AuctionFields) : undefined, at: Math.floor(q.dataUpdatedAt / 1000), contract: on?.contract ?? null };
}

/**
 * The Markets tab's buttons; with the seller's own listing (`contract`), CANCEL AUCTION beside
 * them (a confirmation, then cancelAuction signed by the seller); with a cancel on its way (the
 * backend may no longer list the auction meanwhile), its progress above them.
 */
function MarketButtons({ kittyId, contract, children }: { kittyId: string; contract: string | null; children: React.ReactNode }) {
  // Called with a null contract too, and the component is rendered whether or not there is an
  // auction. That keeps the flow mounted when the listing disappears halfway through a cancel.
  const flow = useCancelAuctionFlow(kittyId, contract);
  // While this is set the cancel button stays visible with the CANCELLING title, even if the flow
  // no longer reports itself available. Whether it can be pressed is decided by flow.enabled
  // alone.
  const waiting = waitOf(flow.state);
  return (
    <>
      {waiting ? <TradeProgress prefix="cancel" what="cancel" hash={waiting.hash} since={waiting.since} /> : null}
      <View style={Styles.row}>
        {children}
        {flow.available || waiting ? (
          <Button
            testID="market-cancel"
            kind="destructive"
            title={waiting ? CANCELLING : 'CANCEL AUCTION'}
            disabled={!flow.enabled}
            onPress={flow.tap}
            style={styles.action}
          />
        ) : null}
      </View>
    </>
  );
}

function MarketsTab({ navigation, kittyId }: { navigation: Navigation; kittyId: KittyId }) {
  // Turns a null record into undefined, so the ownership rule has one form of "no kitty" to deal
  // with.
  const kitty = useKittyRecord(kittyId).data ?? undefined;
  const { auction, at, contract } = useShownAuction(kittyId);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  const signer = useAppSelector(selectActiveSigner);
  // Every signer kind but 'none' has an address here, so an owner is recognised even when the
  // signer is not ready to sign.
  const address = signer.kind === 'none' ? undefined : signer.address;
  // The figures have no loading state of their own: a pending auction is passed as undefined and
  // drawn with the same placeholders as no auction. Ownership and the action below do receive
  // 'pending', because for them the difference matters.
  const figures = auctionFigures(auction === 'pending' ? undefined : auction, ticker, at);
  const isOwned = ownership(kitty, address, auction);
  // The route names of the current navigator go in, so the choice of button can depend on which
  // screens are registered.
  const action = marketAction({ isOwned, auction, routeNames: navigation.getState().routeNames });
  const owned = ownedText(isOwned, auction);
  // Tied to the wording of the label: changing 'ON AUCTION' in the rules without changing it here
  // would take away the cancel button. The contract is needed as well, since the cancel is
  // addressed to it.
  const cancellable = action?.label === 'ON AUCTION' && contract !== null;
  // An action with a route becomes a real button, one without a route a plain label, and no action
  // draws nothing.
  const buttons = (
    <>
      {action?.route ? (
        <Button
          testID="market-action"
          title={action.label}
          onPress={() => {
            // Asked again because TypeScript does not carry the narrowing of a property from the
            // surrounding condition into a callback.
            if (action.route) navigation.navigate(action.route, { id: kittyId });
          }}
          style={styles.action}
        />
      ) : action ? (
        // A state, not an action: drawn as a button that cannot be pressed, read as text.
        <View testID="market-action" style={[Styles.button, INERT.surface, styles.action]}>
          <Text style={[Styles.buttonText, INERT.caption]}>{action.label}</Text>
        </View>
      ) : null}
    </>
  );
  return (
    <View style={Styles.container} testID="details-markets">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={Styles.rowCentered}>
          <View style={styles.priceColumn}>
            <MonoText style={styles.price}>Starting</MonoText>
            <MonoText style={styles.price} testID="details-starting">
              {figures.starting}
            </MonoText>
          </View>
          <View style={styles.priceColumn}>
            <MonoText style={styles.price}>Ending</MonoText>
            <MonoText style={styles.price} testID="details-ending">
              {figures.ending}
            </MonoText>
          </View>
        </View>
        <View style={Styles.divider} />
        <Row label="Auction Type" value={figures.type} width={175} />
        <Row label="Current Price" value={figures.current} width={175} />
        <Row label="Start Time" value={figures.start} width={175} />
        <Row label="End Time" value={figures.end} width={175} />
        <Row label="Duration" value={figures.duration} width={175} />
        {owned ? (
          <Text style={styles.owned} testID="details-owned">
            {owned}
          </Text>
        ) : null}
      </ScrollView>
      <KittyGameActions kittyId={kittyId} navigation={navigation} />
      <MarketButtons kittyId={String(kittyId)} contract={cancellable ? contract : null}>
        {buttons}
      </MarketButtons>
    </View>
  );
}

/**
 * Holds no state: the parent owns the tab, so an icon press and a swipe cannot leave the bar and
 * the page disagreeing. Selection is shown by full opacity and told to assistive technology
 * through aria-selected.
 */
function TabBar({ tab, onSelect }: { tab: DetailsTab; onSelect: (t: DetailsTab) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {DETAILS_TABS.map((t) => (
        <Pressable
          key={t}
          testID={`details-tab-${t}`}
          accessibilityRole="tab"
          accessibilityLabel={t}
          aria-selected={t === tab}
          style={styles.tab}
          onPress={() => onSelect(t)}
        >
          <FontAwesome name={TAB_ICONS[t]} size={22} color={Colors.textOnDark} style={t === tab ? null : styles.faded} />
        </Pressable>
      ))}
    </View>
  );
}

export default function KittyDetails({ navigation, route }: MainScreenProps<'KittyDetails'>) {
  const params = route.params ?? {};
  // An id that is neither number nor string becomes an empty string. The picture below checks for
  // that before converting, because Number('') is 0 and would name kitty 0.
  const kittyId: KittyId = typeof params.id === 'number' || typeof params.id === 'string' ? params.id : '';
  const { width } = useWindowDimensions();
  // Half the window's width, capped at 200: a width of 375 gives 187, and a width of 430 gives
  // 200. It follows rotation, as the hook redraws on a change of size.
  const picture = Math.min(200, Math.floor(width / 2));

  const [tab, setTab] = useState<DetailsTab>('Summary');
  // The tabs mounted so far; it only grows. A tab not yet opened is not rendered, so its queries
  // do not start, and one that was opened keeps its scroll position and any cancel in progress.
  const [opened, setOpened] = useState<readonly DetailsTab[]>(['Summary']);
  const select = (next: DetailsTab | undefined) => {
    // Drops an undefined target and a press on the tab already shown, so neither redraws the page
    // nor tracks an event.
    if (!next || next === tab) return;
    setTab(next);
    // Returning the same array for a tab already opened leaves this state unchanged and keeps each
    // tab in the list once.
    setOpened((o) => (o.includes(next) ? o : [...o, next]));
    trackEvent(tabEvent(next), { kittyId });
  };

  // Tracks the visit on mount and again if the id changes, but not on ordinary redraws or tab
  // switches.
  useEffect(() => {
    trackEvent('VIEWING_DETAILS', { kittyId });
  }, [kittyId]);

  const [showFollowerModal, setShowFollowerModal] = useState(false);
  const [showResidencyModal, setShowResidencyModal] = useState(false);
  // The promo modals close themselves through this object, so the visibility flags stay in this
  // component.
  const host: PromoHost = {
    hideFollowerModal: () => setShowFollowerModal(false),
    hideResidencyModal: () => setShowResidencyModal(false),
  };

  // A horizontal stroke turns the page; vertical ones stay with the tab's scrolling column.
  // Made afresh with each drawing, so it turns from the tab on show (nothing redraws mid-stroke).
  const swipe = PanResponder.create({
    // The capture phase asks this view before its children. Without it the scrolling column inside
    // could take the gesture first and the swipe would not arrive.
    onMoveShouldSetPanResponderCapture: (_e, g) => swipeClaimed(g.dx, g.dy),
    onPanResponderRelease: (_e, g) => {
      // The direction is judged anew from the whole stroke at release, so one that was claimed but
      // ends without a clear direction turns nothing.
      const towards = swipeTowards(g.dx, g.dy);
      if (towards) select(swipedTab(tab, towards));
    },
    // Gives the gesture up when another view asks for it; a stroke lost that way ends without a
    // release and leaves the tab as it is.
    onPanResponderTerminationRequest: () => true,
  });

  // A hidden page gets display none, which takes it out of the layout but leaves it mounted.
  const page = (t: DetailsTab) => (t === tab ? styles.page : styles.hidden);
  return (
    <View style={Styles.container} testID="kitty-details">
      <View style={styles.top}>
        <View style={styles.half}>
          <Text style={styles.name} numberOfLines={2} testID="details-name">
            {kittyName(params.name)}
          </Text>
        </View>
        <View style={styles.half}>
          <KittyPicture
            testID="details-picture"
            kitty={{
              id: kittyId === '' ? undefined : Number(kittyId),
              name: params.name,
              image_url: typeof params.img === 'string' ? params.img : null,
            }}
            style={{ width: picture, height: picture }}
          />
        </View>
      </View>
      <TabBar tab={tab} onSelect={select} />
      <View style={styles.page} {...swipe.panHandlers}>
        {opened.includes('Summary') ? (
          <View style={page('Summary')}>
            <SummaryTab kittyId={kittyId} navigation={navigation} />
          </View>
        ) : null}
        {opened.includes('Markets') ? (
          <View style={page('Markets')}>
            <MarketsTab navigation={navigation} kittyId={kittyId} />
          </View>
        ) : null}
        {opened.includes('Lab') ? (
          <View style={page('Lab')} testID="details-lab">
            <LabTab />
          </View>
        ) : null}
      </View>
      <Follower parent={host} isVisible={showFollowerModal} />
      <Residency parent={host} isVisible={showResidencyModal} />
    </View>
  );
}

/**
 * The page and hidden styles work as a pair: the tab on show fills the space below the bar, and
 * the others take up none.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: ZOMBIE_CAT_FONT, fontSize: 36, color: Colors.kittyName, textAlign: 'center' },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.tintColor },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  faded: { opacity: 0.75 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  column: { padding: 10 },
  centred: { alignItems: 'center', paddingVertical: 6 },
  bio: { fontSize: 16, textAlign: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  label: { fontSize: 16, textAlign: 'right', paddingRight: 10 },
  value: { fontSize: 16, fontWeight: 'bold', flex: 1 },
  section: { fontSize: 16, fontWeight: 'bold', paddingBottom: 6 },
  // Both prices rarely fit one line side by side at this size: each wraps within its half.
  priceColumn: { flex: 1, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  price: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  action: { flex: 1 },
  owned: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center', paddingTop: 12 },
});

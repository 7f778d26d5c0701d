import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Bubble, GiftedChat, type IMessage, type MessageProps, Send } from 'react-native-gifted-chat';

import type { MainTabScreenProps } from '../../app/navigation/routes';
import { buttonStyles } from '../../components/Button';
import { profilePicUrl } from '../../config/backendUrls';
import { Colors } from '../../config/theme/Colors';
import { useAppSelector } from '../../store/hooks';
import { useChatHistory, useChatPost, useChatServices } from '../../store/queries/chat';
import { selectActiveSigner } from '../../store/signer';
import { type ChatSession, createChatSession } from '../../workers/chat/chatSession';
import {
  addNewest,
  addOldest,
  catchUpSince,
  COMPOSER_PLACEHOLDER,
  COMPOSER_TEXT,
  type Delivery,
  historyBody,
  historyRecords,
  incomingRecord,
  lobbyPayload,
  MAX_SHOWN_TEXT,
  meOf,
  mergeSince,
  messageLayout,
  oldestShown,
  ownRecords,
  pausesRoom,
  type RoomState,
  setDelivery,
  type VozuMessage,
} from './vozuRules';

// The Vozu room. The rules live in vozuRules, the connection and login in the chat worker's
// chatSession, the history in store/queries/chat; this screen holds the list and draws it.

/** Incoming messages are gathered and drawn together at most this often, so a flood stays smooth. */
const FLUSH_MS = 50;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

type Props = MainTabScreenProps<'Vozu'>;

export default function Vozu(_props: Props) {
  const services = useChatServices();
  const { url, open, envelope } = services;
  // The one signer: the active Devizu's record, never the slice's key copy.
  const signerNow = useAppSelector(selectActiveSigner);
  const address = signerNow.kind === 'none' ? null : signerNow.address;
  const key = signerNow.kind === 'ready' ? signerNow.privateKey : null;
  const me = useMemo(() => meOf(address), [address]);
  const history = useChatHistory();
  const post = useChatPost();
  const loadHistory = history.mutateAsync;
  const postHistory = post.mutateAsync;

  const [messages, setMessages] = useState<VozuMessage[]>([]);
  const [loadEarlier, setLoadEarlier] = useState(true);
  const [isLoadingEarlier, setIsLoadingEarlier] = useState(false);
  const [room, setRoom] = useState<RoomState>(address ? 'connecting' : 'noDevizu');

  const signer = useRef({ address, privateKey: key });
  const sessionRef = useRef<ChatSession | undefined>(undefined);
  const inbox = useRef<VozuMessage[]>([]);
  const flushTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const deliveries = useRef(new Map<string | number, Delivery>());
  const shown = useRef<VozuMessage[]>([]);
  const visitStart = useRef(0);
  useEffect(() => {
    shown.current = messages;
  }, [messages]);
  useEffect(() => {
    visitStart.current = Date.now();
  }, []);

  // Another Devizu (or its key coming back) logs in again as that one.
  const firstSigner = useRef(true);
  useEffect(() => {
    signer.current = { address, privateKey: key };
    if (firstSigner.current) {
      firstSigner.current = false;
      return;
    }
    sessionRef.current?.relogin();
  }, [address, key]);

  // What was said while the room was away (the app in the background, a dropped connection).
  const catchUp = useCallback(async () => {
    const since = catchUpSince(shown.current, visitStart.current);
    let reply: unknown;
    try {
      reply = await loadHistory();
    } catch {
      return;
    }
    const records = historyRecords(reply, randomUUID);
    setMessages((list) => mergeSince(list, records, since));
  }, [loadHistory]);

  const catchUpRef = useRef(catchUp);
  useEffect(() => {
    catchUpRef.current = catchUp;
  }, [catchUp]);
  useEffect(() => {
    const flush = () => {
      flushTimer.current = undefined;
      const batch = inbox.current;
      inbox.current = [];
      if (batch.length) setMessages((list) => addNewest(list, batch));
    };
    let wasReady = false;
    const session = createChatSession({
      url: url(),
      open,
      signer: () => (signer.current.address ? signer.current : null),
      envelope,
      onState: (state) => {
        setRoom(state);
        if (state !== 'ready') return;
        // Every login after the first follows a time away.
        if (wasReady) void catchUpRef.current();
        wasReady = true;
      },
      onLobby: (payload) => {
        inbox.current.unshift(incomingRecord(payload, new Date(), randomUUID));
        if (!flushTimer.current) flushTimer.current = setTimeout(flush, FLUSH_MS);
      },
    });
    sessionRef.current = session;
    session.start();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') session.resume();
      else if (pausesRoom(next)) session.pause();
    });
    return () => {
      sub.remove();
      session.stop();
      if (flushTimer.current) clearTimeout(flushTimer.current);
      sessionRef.current = undefined;
    };
    // The session lives as long as the screen and its services.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const _mark = useCallback((id: string | number, delivery: Delivery) => {
    deliveries.current.set(id, delivery);
    setMessages((list) => setDelivery(list, id, delivery));
  }, []);

  /** Says the message in the room and uploads it to the history; delivered only when both took it. */
  const _deliver = useCallback(
    async (record: VozuMessage) => {
      const session = sessionRef.current;
      if (!session || session.state !== 'ready') return _mark(record._id, 'failed');
      const uploaded = postHistory(historyBody([record])).catch(() => false);
      const said = session.send(lobbyPayload(me, record.text, String(record._id)));
      const [ok, kept] = await Promise.all([said, uploaded]);
      _mark(record._id, ok && kept ? 'sent' : 'failed');
    },
    [me, _mark, postHistory],
  );

  const _onSend = useCallback(
    (composed: IMessage[] = []) => {
      const records = ownRecords(composed, me).map((r) => ({ ...r, delivery: 'pending' as const }));
      if (!records.length) return;
      for (const r of records) deliveries.current.set(r._id, 'pending');
      // Shown at once, marked "sending" until the room and the history took it.
      setMessages((list) => addNewest(list, records));
      for (const r of records) void _deliver(r);
    },
    [me, _deliver],
  );

  const _resend = useCallback(
    (record: VozuMessage) => {
      _mark(record._id, 'pending');
      void _deliver(record);
    },
    [_mark, _deliver],
  );

  const _onLoadEarlier = useCallback(async () => {
    setIsLoadingEarlier(true);
    let reply: unknown;
    try {
      reply = await loadHistory(oldestShown(shown.current));
    } catch {
      reply = undefined;
    }
    const earlier = historyRecords(reply, randomUUID);
    setMessages((list) => addOldest(list, earlier));
    // Offered again while the history has older pages; a failed load can be tried again.
    setLoadEarlier(reply === undefined || reply === null || earlier.length > 0);
    setIsLoadingEarlier(false);
  }, [loadHistory]);

  // A message is resent only by its author: after a switch of Devizu it stays not delivered.
  const speaker = me.account ?? 'guest';
  const renderMessage = useCallback(
    (props: MessageProps<VozuMessage>) => <VozuMessageView {...props} onResend={_resend} speaker={speaker} />,
    [_resend, speaker],
  );

  const canSpeak = room !== 'locked' && room !== 'noDevizu';
  return (
    <View style={styles.container} testID="vozu">
      {room !== 'ready' ? (
        <Text style={styles.status} testID="vozu-status">
          {COMPOSER_TEXT[room]}
        </Text>
      ) : null}
      <GiftedChat<VozuMessage>
        messages={messages}
        onSend={_onSend}
        user={{ _id: address ?? 'guest', name: me.acct }}
        renderMessage={renderMessage}
        isDayAnimationEnabled={false}
        loadEarlierMessagesProps={{
          isAvailable: loadEarlier,
          isLoading: isLoadingEarlier,
          onPress: () => void _onLoadEarlier(),
          wrapperStyle: LOAD_EARLIER.surface,
          textStyle: LOAD_EARLIER.caption,
        }}
        renderSend={(props) => (
          <Send {...props} textStyle={styles.send} sendButtonProps={{ ...props.sendButtonProps, style: styles.sendTouch }} />
        )}
        textInputProps={{
          placeholder: COMPOSER_PLACEHOLDER[room],
          placeholderTextColor: Colors.placeholder,
          maxLength: MAX_SHOWN_TEXT,
          editable: canSpeak,
          testID: 'vozu-composer',
        }}
        messageIdGenerator={() => randomUUID()}
      />
    </View>
  );
}

type ViewProps = MessageProps<VozuMessage> & { onResend(record: VozuMessage): void; speaker?: string };

/** One message, always on the left: avatar and bubble, then whether it reached the room. */
export function VozuMessageView(props: ViewProps) {
  const { currentMessage, previousMessage, nextMessage, renderBubble, onResend, speaker } = props;
  if (!currentMessage) return null;
  const { avatarHidden, spaceBelow } = messageLayout(currentMessage, previousMessage, nextMessage);
  const { containerStyle: _container, onResend: _r, speaker: _s, ...inner } = props;
  const bubbleProps = { ...inner, position: 'left' as const };
  // Members without a picture of their own get their address's profile picture.
  const author = currentMessage.user._id;
  const avatar = currentMessage.user.avatar ?? (typeof author === 'string' && ADDRESS.test(author) ? profilePicUrl(author) : undefined);
  return (
    <View style={{ marginBottom: spaceBelow }} testID="vozu-message">
      <View style={styles.row}>
        <View style={[styles.avatar, avatarHidden && styles.avatarHidden]}>
          {!avatarHidden && typeof avatar === 'string' ? <Image source={{ uri: avatar }} style={styles.avatar} /> : null}
        </View>
        <View style={styles.bubble}>
          {avatarHidden ? null : (
            <Text style={styles.name} numberOfLines={1} testID="vozu-name">
              {currentMessage.user.name}
            </Text>
          )}
          {renderBubble ? renderBubble(bubbleProps) : <Bubble<VozuMessage> {...bubbleProps} renderMessageText={plainText} />}
        </View>
      </View>
      {currentMessage.delivery === 'pending' ? (
        <Text style={styles.sending} testID="vozu-sending">
          sending…
        </Text>
      ) : null}
      {currentMessage.delivery === 'failed' ? (
        speaker === undefined || String(author) === speaker ? (
          <Pressable onPress={() => onResend(currentMessage)} accessibilityRole="button" testID="vozu-resend" style={styles.resend}>
            <Text style={styles.failed}>Not delivered. Tap to resend</Text>
          </Pressable>
        ) : (
          <Text style={styles.failed}>Not delivered</Text>
        )
      ) : null}
    </View>
  );
}

// Texts are drawn as they are: no markup, no links.
function plainText({ currentMessage }: { currentMessage?: VozuMessage }) {
  return (
    <Text style={styles.text} selectable>
      {currentMessage?.text}
    </Text>
  );
}

// The kit's own grey pill and light blue fall short of readable contrast: the app's buttons instead.
const LOAD_EARLIER = buttonStyles('secondary');

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background },
  send: { color: Colors.buttonBlue },
  // the kit's Send is 40 high: a finger's 44 at least
  sendTouch: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  status: {
    backgroundColor: Colors.warningBackground,
    color: Colors.warningText,
    paddingVertical: 6,
    paddingHorizontal: 10,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginLeft: 8 },
  avatar: { width: 40, height: 40, borderRadius: 3, backgroundColor: Colors.cardBackground },
  avatarHidden: { height: 0 },
  bubble: { flexShrink: 1, marginLeft: 8, marginRight: 48 },
  text: { color: Colors.textBody, fontSize: 16, lineHeight: 20, marginHorizontal: 10, marginTop: 5, marginBottom: 5 },
  name: { color: Colors.textFaint, fontSize: 12, marginBottom: 2, marginLeft: 4 },
  resend: { minHeight: 44, justifyContent: 'center' },
  failed: { color: Colors.textError, fontSize: 12, marginLeft: 56, marginTop: 2 },
  sending: { color: Colors.textFaint, fontSize: 12, marginLeft: 56, marginTop: 2 },
});

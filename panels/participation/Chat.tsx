import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Platform, Text, View, VirtualizedList } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatLog } from '../../core/chatMerge';
import type { ChatMessage, Tournament } from '../../core/records';
import { useLobbyChat } from '../../core/resources/chat';
import { useCupSlice } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { colors, makeStyles, spacing, typeScale } from '../../core/theme';
import { keyboardScrollable } from '../../core/ui/a11y';
import BackButton from '../../core/ui/BackButton';
import Icon from '../../core/ui/Icon';
import { KeyboardAvoidingView } from '../../core/ui/keyboard';
import MessageLine from '../../core/ui/MessageLine';
import ScreenHeader from '../../core/ui/ScreenHeader';
import Spinner from '../../core/ui/Spinner';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import ChatBubble from './ChatBubble';
import ChatComposer from './ChatComposer';

const cupTitle = (cup: Tournament) => cup.title;

/** The lobby chat of one cup, for its players, its host and administrators. */
export default function Chat() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const title = useCupSlice(id, cupTitle);
  usePageTitle(title ? `${title} chat` : 'Lobby chat');
  const { log, loading, send } = useLobbyChat(id);
  const [typed, setTyped] = useState('');
  const { busy, message, run } = useActionRunner();

  const submit = useCallback(() => {
    const text = typed.trim();
    if (!text) return;
    // The runner refuses a second send while one is under way; a failure keeps the text for another try.
    void run(
      'send',
      async () => {
        await send(text);
        setTyped('');
      },
      "Couldn't send",
    );
  }, [typed, run, send]);

  let body;
  if (loading) body = <Spinner centered />;
  else if (log.length) body = <MessageList log={log} userId={user?.user_id} />;
  else body = <EmptyChat />;

  return (
    <View style={[s.screen, { paddingTop: insets.top + spacing.sm }]}>
      <ScreenHeader rule="border" style={s.header}>
        <BackButton fallback={`/tournament/${id}`} />
        <View style={s.heading}>
          <Text style={s.caption}>LOBBY CHAT</Text>
          <Text style={s.title} numberOfLines={1}>
            {title ?? 'Tournament'}
          </Text>
        </View>
      </ScreenHeader>
      <KeyboardAvoidingView behavior="padding" style={s.body}>
        <View style={s.messages}>{body}</View>
        <View style={[s.footer, { paddingBottom: insets.bottom + spacing.sm }]}>
          {message && !message.ok ? <MessageLine message={message} style={s.error} /> : null}
          <ChatComposer value={typed} onChangeText={setTyped} onSend={submit} sending={busy === 'send'} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const countOf = (log: ChatLog) => log.length;
// The list is drawn bottom-up (inverted), so it opens at the newest message and keeps it in view.
const newestFirst = (log: ChatLog, index: number) => log.at(log.length - 1 - index) as ChatMessage;
const idOf = (m: ChatMessage) => m.id;
const DISMISS_ON_DRAG = Platform.OS === 'ios' ? 'interactive' : 'on-drag';

/** The held messages, newest at the bottom; only bubbles that scroll into view are drawn. */
const MessageList = memo(function MessageList({ log, userId }: { log: ChatLog; userId?: string }) {
  const s = useStyles();
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => <ChatBubble message={item} mine={!!userId && item.user_id === userId} />,
    [userId],
  );
  return (
    <VirtualizedList<ChatMessage>
      testID="chat-list"
      role="log"
      accessibilityLabel="Messages"
      {...keyboardScrollable}
      data={log}
      inverted
      getItemCount={countOf}
      getItem={newestFirst}
      keyExtractor={idOf}
      renderItem={renderItem}
      keyboardDismissMode={DISMISS_ON_DRAG}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={s.list}
    />
  );
});

function EmptyChat() {
  const s = useStyles();
  return (
    <View style={s.empty}>
      <Icon name="chatbubbles-outline" size={44} color={colors.muted} accessibilityElementsHidden />
      <Text style={s.emptyText}>No messages yet. Start the trash talk.</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  // The screen's own top padding already clears the status bar.
  header: { paddingTop: 0 },
  heading: { flex: 1 },
  caption: { ...typeScale.display18, color: c.brandPrimary, letterSpacing: 1 },
  title: { ...typeScale.bodyMedium13, color: c.onSurfaceTertiary },
  body: { flex: 1 },
  messages: { flex: 1 },
  list: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  emptyText: { ...typeScale.bodyMedium14, color: c.muted, textAlign: 'center' },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    borderTopColor: c.border,
    borderTopWidth: 1,
    backgroundColor: c.surface,
  },
  error: { marginTop: 0, marginBottom: spacing.sm },
}));

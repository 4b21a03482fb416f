import { useState } from 'react';
import { Text, View } from 'react-native';

import { DISPUTE_MESSAGE_MAX } from '../../core/limits';
import type { Dispute, DisputeMessage } from '../../core/records';
import { useDisputeChatActions, useDisputeMessages } from '../../core/resources/disputes';
import { useAuth } from '../../core/session';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { chatToggleCaption } from './bracketCaptions';

export const CHAT_POLL_MS = 4000;
export const MESSAGE_MAX = DISPUTE_MESSAGE_MAX;

interface DisputeChatProps {
  cupId: string;
  dispute: Dispute;
}

/**
 * The private chat of one dispute, between its two players and the host. The list loads at once so the
 * toggle can count it; it is polled only while expanded and the dispute is open. A closed dispute's chat
 * is read-only.
 */
export default function DisputeChat({ cupId, dispute }: DisputeChatProps) {
  const s = useStyles();
  const { user } = useAuth();
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const { busy, message, run } = useActionRunner();
  const open = dispute.status === 'open';
  const list = useDisputeMessages(cupId, dispute.id, expanded && open ? CHAT_POLL_MS : false);
  const chat = useDisputeChatActions(cupId, dispute.id);
  const messages: readonly DisputeMessage[] = list.data ?? [];

  const send = () =>
    run(
      'send',
      async () => {
        await chat.send(text.trim());
        setText('');
      },
      "Couldn't send",
    );

  return (
    <View style={s.chat}>
      <Button
        title={chatToggleCaption(open, expanded, messages.length)}
        variant="secondary"
        icon="chatbubbles-outline"
        onPress={() => setExpanded((e) => !e)}
        style={s.toggle}
      />
      {expanded ? (
        <View style={s.body}>
          {messages.length === 0 ? (
            <Text style={s.empty}>
              {open
                ? 'No messages yet. Only the two players and the host can see this.'
                : 'No messages were sent in this dispute.'}
            </Text>
          ) : (
            messages.map((m) => <ChatMessage key={m.id} message={m} mine={!!user && m.user_id === user.user_id} />)
          )}
          {open ? (
            <View style={s.compose}>
              <TextField
                value={text}
                onChangeText={setText}
                placeholder="Explain your side…"
                maxLength={MESSAGE_MAX}
                multiline
                containerStyle={s.field}
              />
              <Button
                title="SEND"
                onPress={() => void send()}
                disabled={!text.trim() || !!busy}
                busy={busy === 'send'}
              />
            </View>
          ) : null}
          {message && !message.ok ? <MessageLine message={message} /> : null}
        </View>
      ) : null}
    </View>
  );
}

function ChatMessage({ message: m, mine }: { message: DisputeMessage; mine: boolean }) {
  const s = useStyles();
  const host = m.role === 'host';
  const header = `${host ? 'HOST • ' : ''}${mine ? 'YOU' : m.gamertag}`;
  return (
    <View style={[s.message, host && s.hostMessage, mine && s.mine]}>
      <Text style={[s.header, host && s.hostHeader]}>{header}</Text>
      <Text style={s.text}>{m.text}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  chat: { gap: spacing.sm },
  toggle: { minHeight: 40 },
  body: { gap: spacing.sm },
  empty: { ...typeScale.body13, color: c.muted },
  message: {
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: spacing.sm,
    backgroundColor: c.surface,
    gap: 2,
  },
  hostMessage: { borderColor: c.brandPrimary },
  mine: { marginLeft: spacing.xl, backgroundColor: c.surfaceTertiary },
  header: { ...typeScale.bodyBold11, color: c.onSurfaceTertiary, letterSpacing: 0.5 },
  hostHeader: { color: c.brandPrimary },
  text: { ...typeScale.body14, color: c.onSurface },
  compose: { gap: spacing.sm },
  field: {},
}));

import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ChatMessage } from '../../core/records';
import { fonts, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { chatTime, roleBadge } from './chatCaptions';

interface ChatBubbleProps {
  message: ChatMessage;
  /** The signed-in user sent it: drawn at the right, without an author line. */
  mine: boolean;
}

/** One message of the lobby chat. A message never changes, so a bubble is drawn once. */
function ChatBubble({ message: m, mine }: ChatBubbleProps) {
  const s = useStyles();
  const badge = mine ? null : roleBadge(m.role);
  return (
    <View testID="chat-bubble" style={[s.bubble, mine ? s.mine : s.theirs]}>
      {mine ? null : (
        <Text style={s.author}>
          {m.gamertag}
          {badge ? <Text style={s.badge}>{`  ${badge}`}</Text> : null}
        </Text>
      )}
      <Text style={[s.text, mine && s.mineText]}>{m.text}</Text>
      <Text style={[s.time, mine && s.mineTime]}>{chatTime(m.created_at)}</Text>
    </View>
  );
}

export default memo(ChatBubble);

const useStyles = makeStyles((c) => ({
  bubble: {
    maxWidth: '80%',
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginVertical: spacing.xs,
    gap: 2,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: c.brandPrimary },
  theirs: { alignSelf: 'flex-start', backgroundColor: c.surfaceSecondary, borderColor: c.border, borderWidth: 1 },
  author: { ...typeScale.bodyBold12, color: c.brandPrimary },
  badge: { ...typeScale.bodyBold11, color: c.warning, letterSpacing: 0.5 },
  text: { ...typeScale.body15, color: c.onSurface, lineHeight: 20 },
  mineText: { color: c.onBrandPrimary },
  time: { fontFamily: fonts.body, color: c.muted, fontSize: 10, textAlign: 'right' }, // eslint-disable-line no-restricted-syntax -- a message's time, the smallest print there is
  mineTime: { color: c.onBrandPrimary, opacity: 0.7 },
}));

import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ChatMessage } from '../../core/records';
import { fonts, makeStyles, radius, spacing } from '../../core/theme';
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
  author: { fontFamily: fonts.bodyBold, color: c.brandPrimary, fontSize: 12 },
  badge: { fontFamily: fonts.bodyBold, color: c.warning, fontSize: 11, letterSpacing: 0.5 },
  text: { fontFamily: fonts.body, color: c.onSurface, fontSize: 15, lineHeight: 20 },
  mineText: { color: c.onBrandPrimary },
  time: { fontFamily: fonts.body, color: c.muted, fontSize: 10, textAlign: 'right' },
  mineTime: { color: c.onBrandPrimary, opacity: 0.7 },
}));

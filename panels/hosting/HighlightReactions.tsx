import { Pressable, Text, View } from 'react-native';

import type { ReactionKind } from '../../core/records';
import { useReactionActions, useReactions } from '../../core/resources/clips';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { reactionButtons } from './clipCaptions';

export interface HighlightReactionsProps {
  cupId: string;
  /** The highlighted clip: its counts are kept apart from another clip's. */
  clipId: string;
}

/**
 * The fire and GG buttons of a cup's highlight with their counts. Whether a second tap takes a reaction
 * back is the backend's rule: the buttons show the counts it answers.
 */
export default function HighlightReactions({ cupId, clipId }: HighlightReactionsProps) {
  const s = useStyles();
  const counts = useReactions(cupId, clipId);
  const actions = useReactionActions(cupId, clipId);
  const { busy, message, run } = useActionRunner();

  const react = (kind: ReactionKind) =>
    run(
      kind,
      async () => {
        try {
          await actions.react(kind);
        } catch (e) {
          actions.reload();
          throw e;
        }
      },
      "Couldn't react",
    );

  return (
    <View>
      <View style={s.row}>
        {reactionButtons(counts.data).map((b) => (
          <Pressable
            key={b.kind}
            accessibilityRole="button"
            {...stateProps({ selected: b.given, disabled: busy !== '' })}
            disabled={busy !== ''}
            onPress={() => void react(b.kind)}
            style={[s.button, b.given && s.given, busy !== '' && s.dimmed]}
          >
            <Text style={s.caption}>{b.caption}</Text>
            <Text style={[s.count, b.given && s.givenCount]}>{b.count}</Text>
          </Pressable>
        ))}
      </View>
      <MessageLine message={message} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.borderStrong,
    backgroundColor: c.surfaceTertiary,
  },
  given: { borderColor: c.brandPrimary, backgroundColor: c.brandTertiary },
  dimmed: { opacity: 0.6 },
  caption: { ...typeScale.bodyBold15, color: c.onSurface },
  count: { ...typeScale.display17, color: c.onSurfaceSecondary },
  givenCount: { color: c.brandPrimary },
}));

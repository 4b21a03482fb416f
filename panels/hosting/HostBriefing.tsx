/*
 * Shows the briefing part of the new cup's form: a button that asks AI for a draft, the
 * description field and the numbered rules. It keeps no state of its own. Typing goes up through
 * onDescription and the button through onGenerate, and a finished draft comes back down as new
 * description and rules props.
 */
import { Pressable, Text, View } from 'react-native';

import { colors, fonts, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Icon from '../../core/ui/Icon';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import { ruleNumber } from './hostForm';

interface HostBriefingProps {
  description: string;
  /**
   * Shown but not editable here, as no callback takes a changed rule. An empty list draws no box
   * at all.
   */
  rules: readonly string[];
  onDescription: (text: string) => void;
  /** AI writes the description and the rules from the cup's title and game. */
  onGenerate: () => void;
  generating: boolean;
}

/** The new cup's briefing and rules: what players read before paying, typed or written by AI. */
export default function HostBriefing({ description, rules, onDescription, onGenerate, generating }: HostBriefingProps) {
  const s = useStyles();
  // The button's accessibility label stays "AI GENERATE" while its visible text turns to
  // "GENERATING…", so a screen reader meets the same button throughout and hears the busy state
  // beside it. The rules are keyed by position because they are plain strings and two may be
  // alike. ruleNumber takes the index from zero: index 0 is shown as "01".
  return (
    <>
      <View style={s.head}>
        <Text style={s.label}>BRIEFING & RULES</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="AI GENERATE"
          {...stateProps({ disabled: generating, busy: generating })}
          disabled={generating}
          onPress={onGenerate}
          style={[s.aiButton, generating && s.dim]}
        >
          {generating ? (
            <>
              <Spinner />
              <Text style={s.aiText}>GENERATING…</Text>
            </>
          ) : (
            <>
              <Icon name="sparkles" size={14} color={colors.brandPrimary} />
              <Text style={s.aiText}>AI GENERATE</Text>
            </>
          )}
        </Pressable>
      </View>
      <TextField
        value={description}
        onChangeText={onDescription}
        placeholder="Hype description players see before paying…"
        accessibilityLabel="Description"
        multiline
        style={s.description}
      />
      {rules.length ? (
        <View style={s.rules} testID="draft-rules">
          {rules.map((rule, i) => (
            <Text key={i} style={s.rule}>
              <Text style={s.ruleNumber}>{ruleNumber(i)}</Text>
              {rule}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

const useStyles = makeStyles((c) => ({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...typeScale.bodyBold12, letterSpacing: 0.5, color: c.onSurfaceTertiary },
  aiButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.brandPrimary,
    backgroundColor: c.brandTertiary,
  },
  aiText: { ...typeScale.bodyBold12, color: c.brandPrimary },
  dim: { opacity: 0.6 },
  description: { minHeight: 110, textAlignVertical: 'top' },
  rules: { gap: spacing.xs },
  rule: { ...typeScale.body14, color: c.onSurfaceSecondary },
  ruleNumber: { fontFamily: fonts.display, color: c.brandPrimary },
}));

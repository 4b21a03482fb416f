import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GAMES } from '../../core/games';
import { NEW_CUP } from '../../core/limits';
import { draftCup, useCreateCup } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { cardBox, colors, fonts, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import Icon from '../../core/ui/Icon';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import ToggleRow from '../../core/ui/ToggleRow';
import ChoiceChip from '../../core/ui/ChoiceChip';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import {
  INITIAL_FORM,
  START_CHOICES,
  TEAM_SIZES,
  creationBody,
  draftRequest,
  earningsPreview,
  formatFor,
  ruleNumber,
  teamSizeLabel,
  validate,
  type HostForm,
  type TeamSize,
} from './hostForm';

// The three number fields side by side; what they parse to is the form's own business.
const NUMBER_FIELDS = [
  { field: 'fee', label: 'ENTRY $', keyboard: 'decimal-pad' },
  { field: 'players', label: 'PLAYERS', keyboard: 'number-pad' },
  { field: 'cut', label: 'YOUR CUT %', keyboard: 'decimal-pad' },
] as const;

/** The Host tab: a new cup's form with a live earnings preview, an AI-written briefing, and publishing. */
export default function Host() {
  usePageTitle('Host');
  const s = useStyles();
  const router = useRouter();
  const createCup = useCreateCup();
  const { user } = useAuth();
  const isStreamer = !!user?.is_streamer;
  const [form, setForm] = useState<HostForm>(INITIAL_FORM);
  // Drafting and publishing each run beside the other (a publish may go while a draft is still coming);
  // both report on the one error line, and a success says nothing there.
  const { pending, message, setMessage, runAlongside } = useActionRunner();
  const generating = pending('generate');
  const publishing = pending('publish');

  const set = <K extends keyof HostForm>(field: K, value: HostForm[K]) => setForm((f) => ({ ...f, [field]: value }));
  const chooseTeamSize = (size: TeamSize) => setForm((f) => ({ ...f, teamSize: size, format: formatFor(size) }));
  const preview = earningsPreview(form, isStreamer);
  const refuse = (text: string) => setMessage({ text, ok: false });

  const generate = () => {
    if (form.title.trim().length < 3) return refuse('Add a title first so AI can write about it');
    const request = draftRequest(form);
    return runAlongside(
      'generate',
      async () => {
        const draft = await draftCup(request);
        setForm((f) => ({ ...f, description: draft.description, rules: draft.rules }));
      },
      'AI generation failed',
    );
  };

  const publish = () => {
    const invalid = validate(form);
    if (invalid) return refuse(invalid);
    // The start time is taken now, not when the choice was tapped.
    const body = creationBody(form);
    return runAlongside(
      'publish',
      async () => {
        const cup = await createCup(body);
        setForm((f) => ({ ...f, title: '', description: '', rules: [] }));
        router.push(`/tournament/${cup.id}`);
      },
      'Failed to publish',
    );
  };

  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      <KeyboardAwareScrollView
        bottomOffset={120}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={s.content}
        testID="host-form"
      >
        <Text style={s.kicker}>HOST</Text>
        <Text style={s.title} accessibilityRole="header">
          Create Tournament
        </Text>
        {isStreamer ? <Text style={s.streamer}>STREAMER CUP • 50% fee share + 24h featured free</Text> : null}

        <Text style={s.label}>GAME</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          {GAMES.map((g) => (
            <ChoiceChip key={g.id} label={g.name} selected={g.id === form.game} onPress={() => set('game', g.id)} />
          ))}
        </ScrollView>

        <TextField
          label="TITLE"
          value={form.title}
          onChangeText={(t) => set('title', t)}
          placeholder="Friday Night Kill Race"
          maxLength={NEW_CUP.titleMax}
        />

        <View style={s.row}>
          {NUMBER_FIELDS.map((f) => (
            <TextField
              key={f.field}
              label={f.label}
              value={form[f.field]}
              onChangeText={(t) => set(f.field, t)}
              keyboardType={f.keyboard}
              containerStyle={s.third}
            />
          ))}
        </View>

        <View style={s.preview} testID="earnings-preview">
          <View style={s.previewHalf}>
            <Text style={s.previewLabel}>PRIZE POOL</Text>
            <Text style={s.previewPool}>{preview.prizePool}</Text>
          </View>
          <View style={s.previewHalf}>
            <Text style={s.previewLabel}>{preview.earnLabel}</Text>
            <Text style={s.previewEarn}>{preview.earn}</Text>
          </View>
        </View>

        <Text style={s.label}>{teamSizeLabel(form.teamSize)}</Text>
        <View style={s.row} accessibilityRole="radiogroup">
          {TEAM_SIZES.map((t) => (
            <ChoiceChip
              key={t.size}
              label={t.label}
              selected={t.size === form.teamSize}
              onPress={() => chooseTeamSize(t.size)}
              look="tint"
              shape="tile"
              style={s.third}
            />
          ))}
        </View>

        <TextField label="FORMAT" value={form.format} onChangeText={(t) => set('format', t)} />

        <Text style={s.label}>STARTS</Text>
        <View style={s.grid} accessibilityRole="radiogroup">
          {START_CHOICES.map((c) => (
            <ChoiceChip
              key={c.id}
              label={c.caption}
              selected={c.id === form.start}
              onPress={() => set('start', c.id)}
              look="tint"
              shape="tile"
              style={s.half}
            />
          ))}
        </View>

        <ToggleRow
          icon="repeat"
          title="Repeat every week"
          sub="Next week's copy opens for sign-ups as soon as this one starts"
          value={form.repeatWeekly}
          onChange={(v) => set('repeatWeekly', v)}
        />
        <ToggleRow
          icon="sparkles"
          title="AI auto-advance"
          sub="When AI is highly confident about a result screenshot, it moves the winner forward"
          value={form.aiAuto}
          onChange={(v) => set('aiAuto', v)}
        />

        <View style={s.briefingHead}>
          <Text style={s.label}>BRIEFING & RULES</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="AI GENERATE"
            {...stateProps({ disabled: generating, busy: generating })}
            disabled={generating}
            onPress={generate}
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
          value={form.description}
          onChangeText={(t) => set('description', t)}
          placeholder="Hype description players see before paying…"
          accessibilityLabel="Description"
          multiline
          style={s.description}
        />
        {form.rules.length ? (
          <View style={s.rules} testID="draft-rules">
            {form.rules.map((rule, i) => (
              <Text key={i} style={s.rule}>
                <Text style={s.ruleNumber}>{ruleNumber(i)}</Text>
                {rule}
              </Text>
            ))}
          </View>
        ) : null}

        <MessageLine message={message} style={s.message} />
        <Button title="PUBLISH TOURNAMENT" onPress={publish} busy={publishing} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
  kicker: { ...typeScale.bodyBold12, letterSpacing: 2, color: c.muted },
  title: { ...typeScale.display32, color: c.onSurface },
  streamer: { ...typeScale.bodyBold12, color: c.brandPrimary },
  label: { ...typeScale.bodyBold12, letterSpacing: 0.5, color: c.onSurfaceTertiary },
  chips: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  third: { flex: 1 },
  // Two start choices a row.
  half: { flexBasis: '48%', flexGrow: 1 },
  preview: {
    flexDirection: 'row',
    ...cardBox(c),
  },
  previewHalf: { flex: 1, gap: spacing.xs },
  previewLabel: { ...typeScale.bodyBold11, letterSpacing: 0.5, color: c.muted },
  previewPool: { ...typeScale.display26, color: c.brandPrimary },
  previewEarn: { ...typeScale.display26, color: c.success },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  briefingHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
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
  message: { marginTop: 0 },
}));

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../../core/api';
import { GAMES } from '../../core/games';
import { keys } from '../../core/keys';
import { useAuth } from '../../core/session';
import { colors, fonts, makeStyles, radius, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import ToggleRow from '../../core/ui/ToggleRow';
import { errorText } from '../../core/ui/useActionRunner';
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

/** The Host tab: a new cup's form with a live earnings preview, an AI-written briefing, and publishing. */
export default function Host() {
  const s = useStyles();
  const router = useRouter();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const isStreamer = !!user?.is_streamer;
  const [form, setForm] = useState<HostForm>(INITIAL_FORM);
  // Drafting and publishing each have their own flag, so a publish may go while a draft is still coming.
  // That is why this screen doesn't use the one-at-a-time action runner; both share the one error line.
  const [generating, setGenerating] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState('');

  const set = <K extends keyof HostForm>(field: K, value: HostForm[K]) => setForm((f) => ({ ...f, [field]: value }));
  const chooseTeamSize = (size: TeamSize) => setForm((f) => ({ ...f, teamSize: size, format: formatFor(size) }));
  const preview = earningsPreview(form, isStreamer);

  const generate = async () => {
    if (generating) return;
    if (form.title.trim().length < 3) {
      setError('Add a title first so AI can write about it');
      return;
    }
    setError('');
    setGenerating(true);
    try {
      const draft = await api.generate(draftRequest(form));
      setForm((f) => ({ ...f, description: draft.description, rules: draft.rules }));
    } catch (e) {
      setError(errorText(e, 'AI generation failed'));
    } finally {
      setGenerating(false);
    }
  };

  const publish = async () => {
    if (publishing) return;
    const invalid = validate(form);
    if (invalid) {
      setError(invalid);
      return;
    }
    setError('');
    setPublishing(true);
    try {
      // The start time is taken now, not when the choice was tapped.
      const cup = await api.createTournament(creationBody(form));
      void queryClient.invalidateQueries({ queryKey: keys.tournaments() });
      setForm((f) => ({ ...f, title: '', description: '', rules: [] }));
      router.push(`/tournament/${cup.id}`);
    } catch (e) {
      setError(errorText(e, 'Failed to publish'));
    } finally {
      setPublishing(false);
    }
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
          {GAMES.map((g) => {
            const on = g.id === form.game;
            return (
              <Pressable
                key={g.id}
                accessibilityRole="radio"
                accessibilityLabel={g.name}
                accessibilityState={{ checked: on }}
                onPress={() => set('game', g.id)}
                style={[s.chip, on && s.chipOn]}
              >
                <Text style={[s.chipText, on && s.chipTextOn]}>{g.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <TextField
          label="TITLE"
          value={form.title}
          onChangeText={(t) => set('title', t)}
          placeholder="Friday Night Kill Race"
          maxLength={60}
        />

        <View style={s.row}>
          <TextField
            label="ENTRY $"
            value={form.fee}
            onChangeText={(t) => set('fee', t)}
            keyboardType="decimal-pad"
            containerStyle={s.third}
          />
          <TextField
            label="PLAYERS"
            value={form.players}
            onChangeText={(t) => set('players', t)}
            keyboardType="number-pad"
            containerStyle={s.third}
          />
          <TextField
            label="YOUR CUT %"
            value={form.cut}
            onChangeText={(t) => set('cut', t)}
            keyboardType="decimal-pad"
            containerStyle={s.third}
          />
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
          {TEAM_SIZES.map((t) => {
            const on = t.size === form.teamSize;
            return (
              <Pressable
                key={t.size}
                accessibilityRole="radio"
                accessibilityLabel={t.label}
                accessibilityState={{ checked: on }}
                onPress={() => chooseTeamSize(t.size)}
                style={[s.choice, on && s.choiceOn]}
              >
                <Text style={[s.chipText, on && s.choiceTextOn]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <TextField label="FORMAT" value={form.format} onChangeText={(t) => set('format', t)} />

        <Text style={s.label}>STARTS</Text>
        <View style={s.grid} accessibilityRole="radiogroup">
          {START_CHOICES.map((c) => {
            const on = c.id === form.start;
            return (
              <Pressable
                key={c.id}
                accessibilityRole="radio"
                accessibilityLabel={c.caption}
                accessibilityState={{ checked: on }}
                onPress={() => set('start', c.id)}
                style={[s.start, on && s.startOn]}
              >
                <Text style={[s.chipText, on && s.choiceTextOn]}>{c.caption}</Text>
              </Pressable>
            );
          })}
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
            accessibilityState={{ disabled: generating, busy: generating }}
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
                <Ionicons name="sparkles" size={14} color={colors.brandPrimary} />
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

        {error ? (
          <Text style={s.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button title="PUBLISH TOURNAMENT" onPress={publish} busy={publishing} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
  kicker: { fontFamily: fonts.bodyBold, fontSize: 12, letterSpacing: 2, color: c.muted },
  title: { fontFamily: fonts.display, fontSize: 32, color: c.onSurface },
  streamer: { fontFamily: fonts.bodyBold, fontSize: 12, color: c.brandPrimary },
  label: { fontFamily: fonts.bodyBold, fontSize: 12, letterSpacing: 0.5, color: c.onSurfaceTertiary },
  chips: { gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.borderStrong,
    backgroundColor: c.surfaceSecondary,
  },
  chipOn: { backgroundColor: c.brandPrimary, borderColor: c.brandPrimary },
  chipText: { fontFamily: fonts.bodyBold, fontSize: 13, color: c.onSurfaceSecondary },
  chipTextOn: { color: c.onBrandPrimary },
  row: { flexDirection: 'row', gap: spacing.sm },
  third: { flex: 1 },
  preview: {
    flexDirection: 'row',
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  previewHalf: { flex: 1, gap: spacing.xs },
  previewLabel: { fontFamily: fonts.bodyBold, fontSize: 11, letterSpacing: 0.5, color: c.muted },
  previewPool: { fontFamily: fonts.display, fontSize: 26, color: c.brandPrimary },
  previewEarn: { fontFamily: fonts.display, fontSize: 26, color: c.success },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceSecondary,
  },
  choiceOn: { borderColor: c.brandPrimary, backgroundColor: c.brandTertiary },
  choiceTextOn: { color: c.brandPrimary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  start: {
    flexBasis: '48%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceSecondary,
  },
  startOn: { borderColor: c.brandPrimary },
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
  aiText: { fontFamily: fonts.bodyBold, fontSize: 12, color: c.brandPrimary },
  dim: { opacity: 0.6 },
  description: { minHeight: 110, textAlignVertical: 'top' },
  rules: { gap: spacing.xs },
  rule: { fontFamily: fonts.body, fontSize: 14, color: c.onSurfaceSecondary },
  ruleNumber: { fontFamily: fonts.display, color: c.brandPrimary },
  error: { fontFamily: fonts.bodyMedium, fontSize: 13, color: c.error, textAlign: 'center' },
}));

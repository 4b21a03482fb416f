import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GAMES } from '../../core/games';
import { NEW_CUP } from '../../core/limits';
import { useStreamerTerms } from '../../core/resources/streamers';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import MessageLine from '../../core/ui/MessageLine';
import SegmentedSwitch from '../../core/ui/SegmentedSwitch';
import TextField from '../../core/ui/TextField';
import ToggleRow from '../../core/ui/ToggleRow';
import { usePageTitle } from '../../core/ui/usePageTitle';
import HostBriefing from './HostBriefing';
import {
  ELIMINATION_CHOICES,
  START_CHOICES,
  TEAM_SIZES,
  earningsPreview,
  streamerCupLine,
  teamSizeLabel,
  type EarningsPreview,
} from './hostForm';
import { useHostForm, type HostFormState } from './useHostForm';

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
  const streamer = useStreamerTerms();
  const { form, set, chooseTeamSize, chooseElimination, generate, publish, message, generating, publishing } =
    useHostForm();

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
        {streamer ? <Text style={s.streamer}>{streamerCupLine(streamer)}</Text> : null}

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

        <NumberFields form={form} set={set} />

        <Preview {...earningsPreview(form, streamer?.share_pct ?? null)} />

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

        <Text style={s.label}>ELIMINATION</Text>
        <SegmentedSwitch segments={ELIMINATION_CHOICES} value={form.elimination} onChange={chooseElimination} />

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

        <HostBriefing
          description={form.description}
          rules={form.rules}
          onDescription={(t) => set('description', t)}
          onGenerate={generate}
          generating={generating}
        />

        <MessageLine message={message} style={s.message} />
        <Button title="PUBLISH TOURNAMENT" onPress={publish} busy={publishing} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

function NumberFields({ form, set }: Pick<HostFormState, 'form' | 'set'>) {
  const s = useStyles();
  return (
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
  );
}

/** What the cup pays out and what the host keeps, as the form stands. */
function Preview({ prizePool, earnLabel, earn }: EarningsPreview) {
  const s = useStyles();
  return (
    <View style={s.preview} testID="earnings-preview">
      <View style={s.previewHalf}>
        <Text style={s.previewLabel}>PRIZE POOL</Text>
        <Text style={s.previewPool}>{prizePool}</Text>
      </View>
      <View style={s.previewHalf}>
        <Text style={s.previewLabel}>{earnLabel}</Text>
        <Text style={s.previewEarn}>{earn}</Text>
      </View>
    </View>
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
  message: { marginTop: 0 },
}));

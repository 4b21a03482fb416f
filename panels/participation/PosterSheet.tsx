import { memo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { fileUrl } from '../../core/http';
import type { PosterStyle, PosterTheme } from '../../core/records';
import { usePosterActions, type MadePoster } from '../../core/resources/posters';
import { pickCup, useCupReader, useCupSlice } from '../../core/resources/tournaments';
import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import Icon from '../../core/ui/Icon';
import MessageLine from '../../core/ui/MessageLine';
import Picture from '../../core/ui/Picture';
import SegmentedSwitch from '../../core/ui/SegmentedSwitch';
import Sheet from '../../core/ui/Sheet';
import Spinner from '../../core/ui/Spinner';
import { useActionRunner } from '../../core/ui/useActionRunner';
import {
  keptPoster,
  makeCaption,
  makingText,
  offersNewArtwork,
  POSTER_STYLE_CHOICES,
  POSTER_THEME_CHOICES,
  posterHint,
} from './shareCaptions';

// The cup's poster, made by the backend in one of six themes (a plain design at once, or AI artwork),
// then shared or saved as an image file. What the sheet holds stays while the cup screen lives, also
// across closing and opening it again.
export interface PosterSheetProps {
  cupId: string;
  visible: boolean;
  onClose: () => void;
  /** Hosts and administrators may ask for new AI artwork. */
  canManage?: boolean;
}

/** The preview is 4 : 5, at most 420 points high. */
const PREVIEW_MAX_HEIGHT = 420;
const PREVIEW_MAX_WIDTH = (PREVIEW_MAX_HEIGHT * 4) / 5;

const titleSlice = pickCup('title');

interface PosterPreviewProps {
  cupId: string;
  making: boolean;
  style: PosterStyle;
  poster: MadePoster | null;
}

/**
 * The 4 : 5 frame: the work under way, the poster fading in, or what to do. Drawn only while the sheet
 * shows, so a cup's refetch redraws nothing of a hidden sheet.
 */
const PosterPreview = memo(function PosterPreview({ cupId, making, style, poster }: PosterPreviewProps) {
  const s = useStyles();
  const title = useCupSlice(cupId, titleSlice)?.title ?? '';
  return (
    <View style={s.preview} testID="poster-preview">
      {making ? (
        <View style={s.placeholder}>
          <Spinner size="large" testID="poster-spinner" />
          <Text style={s.placeholderText}>{makingText(style)}</Text>
        </View>
      ) : poster ? (
        <Picture
          testID="poster-image"
          uri={fileUrl(poster.file_id)}
          style={s.image}
          fit="contain"
          fadeMs={200}
          label={`Poster of ${title}`}
        />
      ) : (
        <View style={s.placeholder}>
          <Icon name="image-outline" size={48} color={colors.muted} />
          <Text style={s.placeholderText}>Pick a style and tap Make poster</Text>
        </View>
      )}
    </View>
  );
});

function PosterSheet({ cupId, visible, onClose, canManage = false }: PosterSheetProps) {
  const s = useStyles();
  const readCup = useCupReader(cupId);
  const poster = usePosterActions(cupId);
  const [style, setStyle] = useState<PosterStyle>('design');
  const [theme, setTheme] = useState<PosterTheme>('classic');
  const [made, setMade] = useState<MadePoster | null>(null);
  const { busy, message, run } = useActionRunner();
  const making = busy === 'make';
  const sharing = busy === 'share';

  const chooseTheme = (next: PosterTheme) => {
    setTheme(next);
    setMade((shown) => keptPoster(shown, { theme: next }));
  };
  const chooseStyle = (next: PosterStyle) => {
    setStyle(next);
    setMade((shown) => keptPoster(shown, { style: next }));
  };
  // The poster is the one asked for, with the style and theme of the moment of asking; a failure keeps
  // the poster shown before.
  const make = (regenerate: boolean) =>
    run(
      'make',
      async () => {
        setMade(await poster.make(style, theme, regenerate));
      },
      "Couldn't make the poster",
    );
  const share = () => {
    if (!made) return;
    void run('share', () => poster.share(made, readCup()?.title ?? ''), "Couldn't share the poster");
  };

  return (
    <Sheet visible={visible} title="TOURNAMENT POSTER" onClose={onClose} maxHeight="94%" testID="poster-sheet">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.themes}
        accessibilityRole="radiogroup"
        accessibilityLabel="Poster theme"
      >
        {POSTER_THEME_CHOICES.map((choice) => (
          <ChoiceChip
            key={choice.id}
            label={choice.caption}
            icon={choice.icon}
            selected={choice.id === theme}
            onPress={() => chooseTheme(choice.id)}
          />
        ))}
      </ScrollView>
      <SegmentedSwitch segments={POSTER_STYLE_CHOICES} value={style} onChange={chooseStyle} />
      <Text style={s.hint}>{posterHint(style)}</Text>

      <PosterPreview cupId={cupId} making={making} style={style} poster={made} />

      <MessageLine message={message} />
      <Button
        title={makeCaption(made, style)}
        onPress={() => void make(false)}
        disabled={!!busy}
        testID="make-poster"
      />
      {made ? (
        <Button
          title="SHARE / SAVE POSTER"
          icon="share-outline"
          variant="outline"
          busy={sharing}
          busyInIcon
          disabled={!!busy}
          onPress={share}
        />
      ) : null}
      {offersNewArtwork(canManage, style, made) ? (
        <Pressable
          accessibilityRole="button"
          {...stateProps({ disabled: !!busy })}
          disabled={!!busy}
          onPress={() => void make(true)}
          hitSlop={8}
          style={[s.regenerate, !!busy && s.dimmed]}
        >
          <Text style={s.regenerateText}>Generate new artwork</Text>
        </Pressable>
      ) : null}
    </Sheet>
  );
}

export default memo(PosterSheet);

const useStyles = makeStyles((c) => ({
  themes: { gap: spacing.sm, paddingRight: spacing.lg },
  hint: { ...typeScale.body13, color: c.muted },
  preview: {
    width: '100%',
    maxWidth: PREVIEW_MAX_WIDTH,
    aspectRatio: 4 / 5,
    alignSelf: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceTertiary,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  // On the preview's surfaceTertiary, muted text is too faint to read.
  placeholderText: { ...typeScale.bodyMedium14, color: c.onSurfaceTertiary, textAlign: 'center' },
  regenerate: { alignSelf: 'center', paddingVertical: spacing.xs },
  regenerateText: { ...typeScale.bodyBold14, color: c.info, textDecorationLine: 'underline' },
  dimmed: { opacity: 0.45 },
}));

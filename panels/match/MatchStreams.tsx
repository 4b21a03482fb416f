import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { BracketMatch, BracketSide } from '../../core/records';
import { useStreamActions } from '../../core/resources/live';
import { openStream } from '../../core/streams';
import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Icon, { type IconName } from '../../core/ui/Icon';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { matchStreamsView, myLiveCaption, showsStreams, streamLabel } from './matchStreamsView';
import { useClock } from './useClock';

export interface MatchStreamsProps {
  cupId: string;
  match: BracketMatch;
  /** The match's part of the bracket; the winners' bracket when left out. */
  part?: BracketSide;
  round: number;
  matchIndex: number;
  /** The viewer's player id in the cup. */
  me: string | undefined;
}

/** Live states lapse on time: the controls look at the clock this often while they are shown. */
export const MATCH_STREAM_CLOCK_MS = 30_000;

/**
 * The streams under a match: each player's link with its live mark, and for the match's own players, while
 * it is undecided, their link and live switch. Shows nothing when no player streams and the viewer has
 * nothing to do here, and only then runs no clock.
 */
export default function MatchStreams(props: MatchStreamsProps) {
  return showsStreams(props.match, props.me) ? <Streams {...props} /> : null;
}

function Streams({ cupId, match, part, round, matchIndex, me }: MatchStreamsProps) {
  const s = useStyles();
  const now = useClock(MATCH_STREAM_CLOCK_MS);
  const actions = useStreamActions(cupId);
  const { busy, message, run } = useActionRunner();
  const [adding, setAdding] = useState(false);
  const [link, setLink] = useState('');
  const { streams, mine } = matchStreamsView(match, me, now);
  const idle = busy === '';

  const saveLink = (key: 'save' | 'remove', text: string) =>
    run(
      key,
      async () => {
        await actions.saveMatchLink(round, matchIndex, text, part);
        setAdding(false);
        setLink('');
      },
      "Couldn't save",
    );

  const switchLive = (on: boolean) =>
    run(
      'live',
      async () => {
        await actions.matchLive(round, matchIndex, on, part);
      },
      "Couldn't update",
    );

  return (
    <View style={s.panel}>
      {streams.map((stream) => (
        <Pressable
          key={stream.id}
          accessibilityRole="button"
          accessibilityLabel={streamLabel(stream)}
          accessibilityHint={`Opens ${stream.tag}'s stream`}
          onPress={() => void openStream(stream.url)}
          style={s.watch}
        >
          <Icon name="play" size={12} color={stream.live ? colors.error : colors.muted} />
          <Text style={[s.watchText, stream.live ? s.liveText : s.offlineText]} numberOfLines={1}>
            {streamLabel(stream)}
          </Text>
        </Pressable>
      ))}

      {mine && mine.hasLink && !adding ? (
        <Control
          caption={myLiveCaption(mine.live)}
          look={mine.live ? 'plain' : 'live'}
          busy={busy === 'live'}
          disabled={!idle}
          onPress={() => void switchLive(!mine.live)}
        />
      ) : null}

      {mine && adding ? (
        <View style={s.adder}>
          <TextField
            value={link}
            onChangeText={setLink}
            placeholder="twitch.tv/you"
            accessibilityLabel="Your stream link"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            style={s.field}
          />
          <View style={s.row}>
            <Control caption="CANCEL" look="plain" onPress={() => setAdding(false)} style={s.grow} />
            <Control
              caption="SAVE"
              look="brand"
              busy={busy === 'save'}
              disabled={!idle || !link.trim()}
              onPress={() => void saveLink('save', link)}
              style={s.grow}
            />
          </View>
        </View>
      ) : null}

      {mine && !adding ? (
        mine.hasLink ? (
          <Control
            caption="REMOVE MY STREAM"
            icon="close"
            look="plain"
            busy={busy === 'remove'}
            disabled={!idle}
            onPress={() => void saveLink('remove', '')}
          />
        ) : (
          <Control caption="ADD MY STREAM" icon="videocam" look="plain" onPress={() => setAdding(true)} />
        )
      ) : null}

      <MessageLine message={message} />
    </View>
  );
}

interface ControlProps {
  caption: string;
  onPress: () => void;
  /** `live`: filled with the error colour (going live); `brand`: filled with the brand; `plain`: a neutral surface. */
  look: 'live' | 'brand' | 'plain';
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  style?: object;
}

type Look = ControlProps['look'];

const INK: Record<Look, string> = { live: colors.onError, brand: colors.onBrandPrimary, plain: colors.onSurface };
const INK_TEXT = { live: 'inkLive', brand: 'inkBrand', plain: 'inkPlain' } as const;
const FILL = { live: 'fillLive', brand: 'fillBrand', plain: 'fillPlain' } as const;

/** A small button that fits under a match box. */
function Control({ caption, onPress, look, icon, busy, disabled, style }: ControlProps) {
  const s = useStyles();
  const ink = INK[look];
  const blocked = !!busy || !!disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      {...stateProps({ disabled: blocked, busy: !!busy })}
      disabled={blocked}
      onPress={onPress}
      style={[s.control, s[FILL[look]], disabled && !busy ? s.dimmed : null, style]}
    >
      {busy ? (
        <Spinner color={ink} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={14} color={ink} /> : null}
          <Text style={[s.controlText, s[INK_TEXT[look]]]} numberOfLines={1}>
            {caption}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.xs, marginTop: spacing.xs },
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
  },
  watchText: { ...typeScale.displaySemi12, flex: 1, letterSpacing: 1 },
  liveText: { color: c.error },
  offlineText: { color: c.muted },
  adder: { gap: spacing.xs },
  field: { ...typeScale.bodyMedium13, minHeight: 36 },
  row: { flexDirection: 'row', gap: spacing.xs },
  grow: { flex: 1 },
  control: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  fillLive: { backgroundColor: c.error, borderColor: c.error },
  fillPlain: { backgroundColor: c.surfaceSecondary, borderColor: c.borderStrong },
  fillBrand: { backgroundColor: c.brandPrimary, borderColor: c.brandPrimary },
  dimmed: { opacity: 0.45 },
  controlText: { ...typeScale.displaySemi12, letterSpacing: 1 },
  inkLive: { color: c.onError },
  inkBrand: { color: c.onBrandPrimary },
  inkPlain: { color: c.onSurface },
}));

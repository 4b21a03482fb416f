import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';
import { lobbyDrawn } from './lobbySightings';

interface LobbyCodeProps {
  code: string;
  /** The match it belongs to (`lobbyKey`): drawing it tells the match alerts the player has seen it. */
  lobby: string;
  /** Which match the code is for, as a screen reader says it ("SEMIS, match 1"). */
  matchLabel: string;
  copied: boolean;
  onCopy: () => void;
}

/** The lobby code both players put in their lobby name; a tap copies it. */
export default function LobbyCode({ code, lobby, matchLabel, copied, onCopy }: LobbyCodeProps) {
  const s = useStyles();
  useEffect(() => lobbyDrawn(lobby), [lobby]);
  const caption = copied ? 'COPIED ✓' : `LOBBY ${code}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityHint={copied ? undefined : `Copies the lobby code of ${matchLabel}`}
      onPress={onCopy}
      style={s.code}
    >
      <Text style={s.caption}>{caption}</Text>
      {copied ? null : <Icon name="copy-outline" size={14} color={colors.info} />}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.border,
  },
  caption: { ...typeScale.displaySemi13, color: c.info, letterSpacing: 1 },
}));

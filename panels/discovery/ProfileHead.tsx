import { memo } from 'react';
import { Text, View } from 'react-native';

import { money } from '../../core/format';
import type { PlayerProfile } from '../../core/records';
import { listed } from '../../core/shapes';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import BadgePills from '../../core/ui/BadgePills';
import Stat from '../../core/ui/Stat';
import { avatarLetter, mainLine, winRateText } from './profileCaptions';
import { nameWithYou } from './rankCaptions';

interface ProfileHeadProps {
  profile: PlayerProfile;
  /** The signed-in user's own profile. */
  mine: boolean;
}

/** Who the player is and their record: the head of the profile's list of recent cups. */
function ProfileHead({ profile, mine }: ProfileHeadProps) {
  const s = useStyles();
  const badges = listed(profile.badges);
  return (
    <View style={s.head}>
      <View style={s.who}>
        <View style={s.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={s.letter}>{avatarLetter(profile.gamertag)}</Text>
        </View>
        <View style={s.names}>
          <Text style={s.name} numberOfLines={1} accessibilityRole="header">
            {nameWithYou(profile.gamertag, mine)}
          </Text>
          <Text style={s.main}>{mainLine(profile)}</Text>
        </View>
      </View>
      <View style={s.tiles}>
        <Stat label="WINS" value={String(profile.wins ?? 0)} accent />
        <Stat label="EARNED" value={money(profile.earnings ?? 0)} />
      </View>
      <View style={s.tiles}>
        <Stat label="TOURNAMENTS" value={String(profile.tournaments ?? 0)} />
        <Stat label="WIN RATE" value={winRateText(profile.win_rate)} />
      </View>
      <BadgePills badges={badges} testID="profile-badges" />
      <Text style={s.section}>RECENT TOURNAMENTS</Text>
    </View>
  );
}

export default memo(ProfileHead);

const AVATAR = 64;

const useStyles = makeStyles((c) => ({
  head: { gap: spacing.md, paddingBottom: spacing.sm },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: c.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...typeScale.display30, color: c.onBrandPrimary },
  names: { flex: 1, gap: 2 },
  name: { ...typeScale.display26, color: c.onSurface },
  main: { ...typeScale.body13, color: c.muted },
  tiles: { flexDirection: 'row', gap: spacing.md },
  section: { ...typeScale.bodyBold12, color: c.muted, letterSpacing: 2, marginTop: spacing.sm },
}));

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { makeStyles, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import TextField from '../../core/ui/TextField';
import AccountCard from './AccountCard';
import { canJoinTeam, TEAM_CODE_MAX, typedCode } from './walletCaptions';

/** A captain's invite code, opened on the join-team screen (which looks the code up). */
export default function JoinTeamCard() {
  const s = useStyles();
  const router = useRouter();
  const [code, setCode] = useState('');
  const ready = canJoinTeam(code);
  return (
    <AccountCard label="JOIN A TEAM">
      <View style={s.row}>
        <TextField
          value={code}
          onChangeText={(text) => setCode(typedCode(text))}
          placeholder="Invite code from your captain"
          maxLength={TEAM_CODE_MAX}
          autoCapitalize="characters"
          autoCorrect={false}
          containerStyle={s.grow}
        />
        <Button
          title="GO"
          onPress={() => router.push(`/team/${code.trim()}`)}
          disabled={!ready}
          style={ready ? undefined : s.notReady}
        />
      </View>
    </AccountCard>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  notReady: { opacity: 0.5 },
}));

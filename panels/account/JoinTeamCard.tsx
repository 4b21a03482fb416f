import { useRouter } from 'expo-router';
import { useState } from 'react';

import AccountCard from './AccountCard';
import CodeEntry from './CodeEntry';
import { canJoinTeam, TEAM_CODE_MAX } from './walletCaptions';

/** A captain's invite code, opened on the join-team screen (which looks the code up). */
export default function JoinTeamCard() {
  const router = useRouter();
  // Kept after the screen opens, so coming back shows what was typed.
  const [code, setCode] = useState('');
  return (
    <AccountCard label="JOIN A TEAM">
      <CodeEntry
        code={code}
        onChange={setCode}
        placeholder="Invite code from your captain"
        maxLength={TEAM_CODE_MAX}
        action="GO"
        onAction={() => router.push(`/team/${code.trim()}`)}
        ready={canJoinTeam(code)}
      />
    </AccountCard>
  );
}

import { useState } from 'react';
import { Text, View } from 'react-native';

import { streamerInviteUrl } from '../../core/http';
import { openExternalLink } from '../../core/links';
import type { InviteCode, Streamer } from '../../core/records';
import { useStreamerAdminActions, useStreamerInvites, useStreamerList } from '../../core/resources/streamers';
import { listed } from '../../core/shapes';
import { shareMessage } from '../../core/sharing';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import RoundButton from '../../core/ui/RoundButton';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import SectionTitle from './SectionTitle';
import {
  activeInvites,
  INVITE_COPIED,
  INVITE_EXPLAINER,
  INVITE_SHARED,
  inviteMessage,
  inviteTitle,
  inviteUses,
  LINK_TURNED_OFF,
  markedPaidNote,
  owedText,
  streamerFigures,
  streamerPayWay,
} from './streamerAdminCaptions';

const LABEL_MAX = 60;

/** Opens the share sheet with an invite's message; answers the note (copied where there is no sheet). */
async function shareInvite(code: string): Promise<string> {
  const outcome = await shareMessage({ message: inviteMessage(streamerInviteUrl(code)), title: 'Streamer invite' });
  if (outcome === 'failed') throw new Error();
  return outcome === 'copied' ? INVITE_COPIED : INVITE_SHARED;
}

/**
 * The streamer program from the platform's side: invite links to make, share and turn off, and every
 * streamer with what they are owed, paid outside the app and recorded here. CREATE LINK and MARK PAID
 * take turns with every other action; sharing and turning off a link may start while another runs.
 */
export default function StreamersAdmin() {
  const s = useStyles();
  const [label, setLabel] = useState('');
  const { busy, pending, message, run, runAlongside } = useActionRunner();
  const ops = useStreamerAdminActions();
  const invites = activeInvites(listed(useStreamerInvites().data));
  const streamers = listed(useStreamerList().data);
  const anyRunning = busy !== '' || invites.some((i) => pending(`s${i.code}`) || pending(`d${i.code}`));

  const create = () =>
    run('create', async () => {
      const invite = await ops.createInvite(label.trim());
      setLabel('');
      return shareInvite(invite.code);
    });
  const share = (code: string) => runAlongside(`s${code}`, () => shareInvite(code));
  const turnOff = (code: string) =>
    runAlongside(`d${code}`, async () => {
      await ops.deactivateInvite(code);
      return LINK_TURNED_OFF;
    });
  const markPaid = (streamer: Streamer) =>
    run(`p${streamer.user_id}`, async () => {
      // The note names what the card showed as owed, before the call.
      const note = markedPaidNote(streamer);
      await ops.markPaid(streamer.user_id ?? '');
      return note;
    });

  return (
    <View>
      <SectionTitle title="STREAMER CUPS" />
      <View style={s.card}>
        <Text style={s.text}>{INVITE_EXPLAINER}</Text>
        <TextField
          value={label}
          onChangeText={setLabel}
          placeholder="Label (e.g. TikTok creators)"
          maxLength={LABEL_MAX}
        />
        <Button title="CREATE LINK" busy={busy === 'create'} disabled={anyRunning} onPress={() => void create()} />
        {invites.map((invite) => (
          <InviteRow
            key={invite.code}
            invite={invite}
            sharing={pending(`s${invite.code}`)}
            turningOff={pending(`d${invite.code}`)}
            onShare={() => void share(invite.code)}
            onTurnOff={() => void turnOff(invite.code)}
          />
        ))}
      </View>
      {streamers.map((streamer) => (
        <StreamerPayCard
          key={streamer.user_id}
          streamer={streamer}
          paying={busy === `p${streamer.user_id}`}
          disabled={anyRunning}
          onMarkPaid={() => void markPaid(streamer)}
        />
      ))}
      <MessageLine message={message} align="start" />
    </View>
  );
}

interface InviteRowProps {
  invite: InviteCode;
  sharing: boolean;
  turningOff: boolean;
  onShare: () => void;
  onTurnOff: () => void;
}

function InviteRow({ invite, sharing, turningOff, onShare, onTurnOff }: InviteRowProps) {
  const s = useStyles();
  return (
    <View style={s.inviteRow}>
      <View style={s.grow}>
        <Text style={s.inviteTitle} numberOfLines={1}>
          {inviteTitle(invite)}
        </Text>
        <Text style={s.small}>{inviteUses(invite)}</Text>
      </View>
      <RoundButton
        icon="share-outline"
        label={`Share the invite ${invite.code}`}
        look="sheet"
        busy={sharing}
        onPress={onShare}
      />
      <RoundButton
        icon="close-circle-outline"
        label={`Turn off the invite ${invite.code}`}
        look="sheet"
        color={colors.error}
        busy={turningOff}
        onPress={onTurnOff}
      />
    </View>
  );
}

interface StreamerPayCardProps {
  streamer: Streamer;
  paying: boolean;
  disabled: boolean;
  onMarkPaid: () => void;
}

function StreamerPayCard({ streamer, paying, disabled, onMarkPaid }: StreamerPayCardProps) {
  const s = useStyles();
  const owed = (streamer.owed ?? 0) > 0;
  const way = owed ? streamerPayWay(streamer) : null;
  return (
    <View style={s.card} testID={`streamer-${streamer.user_id}`}>
      <View style={s.head}>
        <Text style={[s.name, s.grow]} numberOfLines={1}>
          {streamer.gamertag}
        </Text>
        <Text style={[s.owed, owed ? s.owing : s.settled]}>{owedText(streamer)}</Text>
      </View>
      <Text style={s.small}>{streamerFigures(streamer)}</Text>
      {way ? (
        <View style={s.payRow}>
          {way.kind === 'link' ? (
            <Button
              title={way.caption}
              variant="outline"
              style={s.grow}
              onPress={() => void openExternalLink(way.link)}
            />
          ) : (
            <Text style={[s.text, s.grow]} selectable>
              {way.text}
            </Text>
          )}
          <Button title="MARK PAID" busy={paying} disabled={disabled} onPress={onMarkPaid} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md, marginBottom: spacing.md },
  text: { ...typeScale.body14, lineHeight: 20, color: c.onSurfaceSecondary },
  grow: { flex: 1 },
  inviteRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  inviteTitle: { ...typeScale.bodyBold14, color: c.onSurface },
  small: { ...typeScale.body12, color: c.muted },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typeScale.display18, color: c.onSurface },
  owed: { ...typeScale.display17 },
  owing: { color: c.warning },
  settled: { color: c.muted },
  payRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
}));

import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { copyText } from '../../core/clipboard';
import { ask } from '../../core/dialogs';
import { WAITLIST_PAGE_URL } from '../../core/http';
import { useWaitlistLaunch, useWaitlistReport, WAITLIST_FOLLOW_FOR_MS } from '../../core/resources/waitlist';
import { listed } from '../../core/shapes';
import { cardBox, GTA6_ACCENT, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useTimedNote } from '../../core/ui/useTimedNote';
import SectionTitle from './SectionTitle';
import {
  allEmails,
  launchCaption,
  launchMessage,
  launchQuestion,
  LISTED_SIGNUPS,
  noSignupsLine,
  signupLine,
  waitlistHeading,
} from './waitlistCaptions';

/** How long COPY ALL EMAILS reads "EMAILS COPIED". */
const COPIED_MS = 2500;

/**
 * Following a launch: on from the launch until 180 seconds later (a new launch starts the time again),
 * off when the panel closes.
 */
function useFollowing() {
  const [startedAt, setStartedAt] = useState(0);
  useEffect(() => {
    if (!startedAt) return;
    const timer = setTimeout(() => setStartedAt(0), WAITLIST_FOLLOW_FOR_MS);
    return () => clearTimeout(timer);
  }, [startedAt]);
  const follow = useCallback(() => setStartedAt(Date.now()), []);
  return { following: startedAt !== 0, follow };
}

/**
 * The GTA 6 waitlist: its counts, the first signups, copying the addresses and the page link, and the
 * launch e-mails with a one-time free-entry code, followed until the sending is done.
 */
export default function WaitlistAdmin() {
  const s = useStyles();
  const { following, follow } = useFollowing();
  const report = useWaitlistReport(following).data;
  const { launch } = useWaitlistLaunch();
  const { busy, message, runChecked } = useActionRunner();
  const copied = useTimedNote<true>(COPIED_MS);

  if (!report) return null;
  const pending = report.pending ?? 0;
  const total = report.total ?? 0;
  const rows = listed(report.rows);
  const sending = busy === 'launch';
  // A failure always shows; the sending note only while it is still being followed.
  const shown = message && (!message.ok || (following && pending > 0)) ? message : null;

  const start = () =>
    runChecked(
      'launch',
      async () => {
        const { title, message: question } = launchQuestion(pending);
        return (await ask(title, question, { cancel: 'Cancel', confirm: 'Send' })) ? true : null;
      },
      async () => {
        const reply = await launch();
        follow();
        return launchMessage(reply);
      },
      "Couldn't send",
    );
  const copyEmails = async () => {
    if (await copyText(allEmails(rows))) copied.show(true);
  };

  return (
    <View>
      <SectionTitle title={waitlistHeading(report)} />
      <View style={s.card}>
        <Button
          testID="launch-button"
          title={launchCaption(report)}
          busy={sending}
          disabled={pending <= 0}
          style={s.launch}
          onPress={() => void start()}
        />
        <MessageLine message={shown} align="start" />
        {rows.slice(0, LISTED_SIGNUPS).map((row) => (
          <Text key={row.id} style={s.signup} numberOfLines={1}>
            {signupLine(row)}
          </Text>
        ))}
        {total === 0 ? (
          <Text style={s.empty} selectable>
            {noSignupsLine(WAITLIST_PAGE_URL)}
          </Text>
        ) : null}
        <View style={s.buttons}>
          <Button
            title={copied.note ? 'EMAILS COPIED' : 'COPY ALL EMAILS'}
            variant="secondary"
            disabled={total === 0}
            style={s.half}
            onPress={() => void copyEmails()}
          />
          <Button
            title="COPY PAGE LINK"
            variant="outline"
            style={s.half}
            onPress={() => void copyText(WAITLIST_PAGE_URL)}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md },
  launch: { backgroundColor: GTA6_ACCENT, borderColor: GTA6_ACCENT },
  signup: { ...typeScale.body13, color: c.onSurfaceSecondary },
  empty: { ...typeScale.body13, color: c.muted },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
}));

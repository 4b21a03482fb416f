import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openPrivacy, openTerms } from '../../core/pages';
import { useMeActions } from '../../core/resources/me';
import { useAuth } from '../../core/session';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { deletionConfirmed } from './deletion';

/** Privacy and terms links, and the player's own account deletion behind a typed "DELETE". */
export default function AccountFooter() {
  const styles = useStyles();
  const { user, logout } = useAuth();
  const { deleteAccount } = useMeActions();
  const [open, setOpen] = useState(false);
  const [confirmText, setConfirmText] = useState('');
  // Once the account is gone the card stays busy until the sign-out takes the screen away.
  const [deleted, setDeleted] = useState(false);
  const { busy, message, setMessage, run } = useActionRunner();
  const confirmed = deletionConfirmed(confirmText);
  const working = busy === 'delete' || deleted;

  const remove = () =>
    void run(
      'delete',
      async () => {
        await deleteAccount(confirmText.trim());
        setDeleted(true);
        await logout();
      },
      "Couldn't delete your account",
    );

  const cancel = () => {
    setOpen(false);
    setConfirmText('');
    setMessage(null);
  };

  return (
    <View style={styles.footer}>
      <Link text="Privacy policy" onPress={openPrivacy} />
      <Link text="Terms of service" onPress={openTerms} />
      {user?.role === 'admin' ? null : open ? (
        <View style={styles.card}>
          <Text style={styles.title}>DELETE YOUR ACCOUNT?</Text>
          <Text style={styles.body}>
            This signs you out everywhere and erases your email, name, gamertag, in-game names, payout details and any
            Ploxen credit. It can&apos;t be undone. Past entries and prizes stay in our records without your details.
          </Text>
          <Text style={styles.body}>Type DELETE to confirm.</Text>
          <TextField
            value={confirmText}
            onChangeText={setConfirmText}
            placeholder="DELETE"
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <View style={styles.buttons}>
            <Button title="CANCEL" variant="secondary" onPress={cancel} style={styles.half} />
            <Button
              title="DELETE FOREVER"
              variant="danger"
              onPress={remove}
              busy={working}
              disabled={!confirmed}
              style={confirmed ? styles.half : { ...styles.half, ...styles.unconfirmed }}
            />
          </View>
          <MessageLine message={message} />
        </View>
      ) : (
        <Link text="Delete account" onPress={() => setOpen(true)} danger />
      )}
    </View>
  );
}

function Link({ text, onPress, danger }: { text: string; onPress: () => void; danger?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={6}>
      <Text style={[styles.link, danger ? styles.dangerLink : null]}>{text}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  footer: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  link: { ...typeScale.bodyMedium13, color: c.muted, textDecorationLine: 'underline' },
  dangerLink: { color: c.error },
  card: {
    alignSelf: 'stretch',
    borderColor: c.error,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: c.surfaceSecondary,
  },
  title: { ...typeScale.display20, color: c.error },
  body: { ...typeScale.body14, color: c.onSurfaceSecondary },
  buttons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  // the control stays readable but plainly not ready while the word doesn't match
  unconfirmed: { opacity: 0.5 },
}));

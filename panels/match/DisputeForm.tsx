import { Text, View } from 'react-native';

import { REASON_MAX, REASON_MIN } from '../../core/limits';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import TextField from '../../core/ui/TextField';

export { REASON_MAX, REASON_MIN };
export const DISPUTE_KEY = 'dispute';

interface DisputeFormProps {
  roundName: string;
  reason: string;
  onReason: (text: string) => void;
  busy: string;
  onCancel: () => void;
  onSend: () => void;
}

/** The loser's dispute of one match: a reason of 5 to 300 characters for the host. */
export default function DisputeForm({ roundName, reason, onReason, busy, onCancel, onSend }: DisputeFormProps) {
  const s = useStyles();
  const short = reason.trim().length < REASON_MIN;
  return (
    <View style={s.card}>
      <Text style={s.title} accessibilityRole="header">{`DISPUTE ${roundName} RESULT`}</Text>
      <Text style={s.text}>
        Tell the host what went wrong, e.g. you never played, or the screenshot is from another match. The bracket
        pauses here until they review it.
      </Text>
      <TextField
        value={reason}
        onChangeText={onReason}
        placeholder="What happened?"
        accessibilityLabel="Dispute reason"
        multiline
        maxLength={REASON_MAX}
        style={s.field}
      />
      <View style={s.buttons}>
        <Button title="CANCEL" variant="secondary" onPress={onCancel} style={s.button} />
        <Button
          title="SEND DISPUTE"
          variant="danger"
          onPress={onSend}
          disabled={short || !!busy}
          busy={busy === DISPUTE_KEY}
          style={s.button}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surfaceSecondary,
    borderColor: c.error,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { ...typeScale.display18, color: c.error, letterSpacing: 1 },
  text: { ...typeScale.body14, color: c.onSurfaceSecondary, lineHeight: 20 },
  field: { minHeight: 96, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
}));

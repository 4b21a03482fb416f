import { View } from 'react-native';

import { makeStyles, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import TextField from '../../core/ui/TextField';
import { typedCode } from './walletCaptions';

interface CodeEntryProps {
  code: string;
  /** Gets the text upper-cased, as codes are typed. */
  onChange: (code: string) => void;
  placeholder: string;
  accessibilityLabel?: string;
  maxLength: number;
  /** The button's caption and what it does with the code. */
  action: string;
  onAction: () => void;
  /** The code is long enough to use; until then the button is off and at half opacity. */
  ready: boolean;
  busy?: boolean;
}

/** A typed code (team invite, promo) beside the button that uses it. */
export default function CodeEntry({
  code,
  onChange,
  placeholder,
  accessibilityLabel,
  maxLength,
  action,
  onAction,
  ready,
  busy,
}: CodeEntryProps) {
  const s = useStyles();
  return (
    <View style={s.row}>
      <TextField
        value={code}
        onChangeText={(text) => onChange(typedCode(text))}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
        maxLength={maxLength}
        autoCapitalize="characters"
        autoCorrect={false}
        containerStyle={s.grow}
      />
      <Button
        title={action}
        onPress={onAction}
        busy={busy}
        disabled={!ready}
        style={ready || busy ? undefined : s.notReady}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  notReady: { opacity: 0.5 },
}));

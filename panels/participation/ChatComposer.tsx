import { memo, useRef, useState } from 'react';
import {
  Platform,
  View,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';

import { CHAT_MESSAGE_MAX } from '../../core/limits';
import { colors, makeStyles, spacing } from '../../core/theme';
import RoundButton from '../../core/ui/RoundButton';
import TextField from '../../core/ui/TextField';

/** The composer grows with its text up to this height, then scrolls. */
export const COMPOSER_MAX_HEIGHT = 120;
const COMPOSER_MIN_HEIGHT = 48;

interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Sends the typed text (the screen trims it and refuses an empty one). */
  onSend: () => void;
  sending: boolean;
}

const fit = (height: number) => Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(height)));

/**
 * The height a web text area needs for its text. The browser reports a content height that never drops
 * below the box's current one, so the box is measured at no height; phones report the text's own size.
 */
function webTextHeight(node: unknown): number | null {
  if (!node || typeof node !== 'object' || !('scrollHeight' in node) || !('style' in node)) return null;
  const area = node as { scrollHeight: number; offsetHeight: number; clientHeight: number; style: { height: string } };
  const kept = area.style.height;
  area.style.height = '0px';
  // The box's edges are outside its scroll height.
  const height = area.scrollHeight + (area.offsetHeight - area.clientHeight);
  area.style.height = kept;
  return height;
}

/** The message field and its round send button. */
function ChatComposer({ value, onChangeText, onSend, sending }: ChatComposerProps) {
  const s = useStyles();
  const input = useRef<TextInput>(null);
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  const empty = value.trim() === '';

  // A sent message empties the field without an edit, so an empty field is always at its least height.
  const shownHeight = value ? height : COMPOSER_MIN_HEIGHT;

  const change = (text: string) => {
    onChangeText(text);
    if (Platform.OS === 'web') {
      const measured = webTextHeight(input.current);
      if (measured !== null) setHeight(fit(measured));
    }
  };
  const grow = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setHeight(fit(e.nativeEvent.contentSize.height));
  // A browser's Enter would add a line, and its submit would leave the field: Enter sends, Shift+Enter
  // starts a new line, and the field keeps the focus.
  const webKey = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    e.preventDefault();
    onSend();
  };

  return (
    <View style={s.row}>
      <TextField
        ref={input}
        value={value}
        onChangeText={change}
        placeholder="Message the lobby…"
        maxLength={CHAT_MESSAGE_MAX}
        multiline
        // Phones: the keyboard's send key sends and keeps the keyboard up.
        submitBehavior="submit"
        returnKeyType="send"
        onSubmitEditing={onSend}
        onKeyPress={Platform.OS === 'web' ? webKey : undefined}
        onContentSizeChange={Platform.OS === 'web' ? undefined : grow}
        containerStyle={s.field}
        style={[s.input, { height: shownHeight }]}
      />
      <RoundButton
        icon="send"
        label="Send"
        look="sheet"
        color={colors.brandPrimary}
        onPress={onSend}
        busy={sending}
        disabled={sending || empty}
        style={s.send}
      />
    </View>
  );
}

export default memo(ChatComposer);

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  field: { flex: 1 },
  input: { maxHeight: COMPOSER_MAX_HEIGHT, textAlignVertical: 'top' },
  send: { width: 44, height: 44, marginBottom: 2 },
}));

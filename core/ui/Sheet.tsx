import type { ReactNode } from 'react';
import { Modal, ScrollView, Text, View, type DimensionValue } from 'react-native';

import { makeStyles, radius, spacing, typeScale, withAlpha } from '../theme';
import { COLUMN_MAX_WIDTH } from './AppColumn';
import RoundButton from './RoundButton';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** Run by the close button, the device's back gesture and, on the web, the Escape key. */
  onClose: () => void;
  /** The sheet's greatest height, as a share of the screen. */
  maxHeight?: DimensionValue;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal sheet sliding up from the bottom over a 70 % dark backdrop: its title and a round close
 * button, then its content, scrolling. It stays mounted while hidden, so what its owner keeps survives.
 * In a browser it is a dialog named by its title, as wide as the app's column: focus moves into it when
 * it opens, Tab stays inside it, Escape closes it, and focus goes back to what opened it.
 */
export default function Sheet({ visible, title, onClose, maxHeight = '92%', testID, children }: SheetProps) {
  const s = useStyles();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={s.backdrop}>
        <View style={[s.sheet, { maxHeight }]} testID={testID} accessibilityViewIsModal>
          <View style={s.header}>
            <Text accessibilityRole="header" style={s.title}>
              {title}
            </Text>
            <RoundButton icon="close" label="Close" onPress={onClose} look="sheet" />
          </View>
          <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(c.surface, 0.7) },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: c.surfaceSecondary,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderColor: c.border,
    borderWidth: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    paddingBottom: spacing.sm,
  },
  title: { ...typeScale.display22, color: c.onSurface, letterSpacing: 0.5 },
  content: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md, paddingBottom: spacing.xxl },
}));

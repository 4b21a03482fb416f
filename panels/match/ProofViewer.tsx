import { memo } from 'react';
import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileUrl } from '../../core/http';
import type { Proof } from '../../core/records';
import { makeStyles, spacing } from '../../core/theme';
import { COLUMN_MAX_WIDTH } from '../../core/ui/AppColumn';
import Picture from '../../core/ui/Picture';
import RoundButton from '../../core/ui/RoundButton';

export interface ProofViewerProps {
  /** The screenshot shown full size; none keeps the viewer closed. */
  proof: Proof | null;
  onClose: () => void;
}

/**
 * A screenshot at full size over the whole app, on the dark scrim. It closes with its button, the
 * phone's back gesture or, on the web, Escape (the modal's close request covers both).
 */
function ProofViewer({ proof, onClose }: ProofViewerProps) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={!!proof}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={proof ? `Result screenshot from ${proof.gamertag}` : undefined}
    >
      {proof ? (
        <View style={s.backdrop} testID="proof-viewer">
          <View style={s.column}>
            <Picture
              uri={fileUrl(proof.file_id)}
              style={s.image}
              fit="contain"
              label={`Result screenshot from ${proof.gamertag}, full size`}
            />
            <RoundButton
              icon="close"
              label="Close screenshot"
              onPress={onClose}
              style={[s.close, { top: insets.top + spacing.sm }]}
            />
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

export default memo(ProofViewer);

const useStyles = makeStyles((c) => ({
  backdrop: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center' },
  // In a wide browser window the picture and its close button stay within the app's column.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  image: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: spacing.lg },
}));

import { Text } from 'react-native';

import { makeStyles, typeScale } from '../../core/theme';
import type { CheckLine } from './proofCaptions';

/** A check of a screenshot's reading: `success` when it passed, `warning` when not; at most two lines. */
export default function ProofCheckLine({ line }: { line: CheckLine }) {
  const s = useStyles();
  return (
    <Text style={[s.check, line.ok ? s.ok : s.warn]} numberOfLines={2}>
      {line.text}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  check: { ...typeScale.bodyMedium12 },
  ok: { color: c.success },
  warn: { color: c.warning },
}));

import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { colors, makeStyles, typeScale } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import ScreenHeader from '../../core/ui/ScreenHeader';

interface BoardHeaderProps {
  /** The small label above the title, in its colour role. */
  label: string;
  labelRole: 'warning' | 'brandPrimary';
  title: string;
  /** What the right of the row holds, if anything. */
  children?: ReactNode;
}

/** The top row of a ranking screen: back (to the Arena when opened from a link), its label and title. */
export default function BoardHeader({ label, labelRole, title, children }: BoardHeaderProps) {
  const s = useStyles();
  return (
    <ScreenHeader>
      <BackButton fallback="/" />
      <View style={s.titles}>
        <Text style={[s.label, { color: colors[labelRole] }]}>{label}</Text>
        <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      {children}
    </ScreenHeader>
  );
}

const useStyles = makeStyles((c) => ({
  titles: { flex: 1 },
  label: { ...typeScale.bodyBold12, letterSpacing: 2 },
  title: { ...typeScale.display28, color: c.onSurface },
}));

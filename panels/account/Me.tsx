import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../core/session';
import { colors, fonts, makeStyles, radius, spacing } from '../../core/theme';
import AccountFooter from './AccountFooter';

/** The Me tab: who is signed in, the ways to edit the profile or log out, and the account panels. */
export default function Me() {
  const styles = useStyles();
  const router = useRouter();
  const { user, logout } = useAuth();
  const line = user?.role === 'admin' ? `OWNER • ${user.email ?? ''}` : (user?.email ?? '');

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Ionicons name="person" size={28} color={colors.onBrandPrimary} />
        </View>
        <View style={styles.who}>
          <Text style={styles.gamertag} numberOfLines={1}>
            {user?.gamertag || '—'}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {line}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={() => router.push('/onboarding')}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Ionicons name="pencil" size={20} color={colors.onSurface} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out"
          onPress={() => void logout()}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Ionicons name="log-out-outline" size={22} color={colors.error} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* The ACCOUNT and PRIZES sub-tabs, the stat tiles, the account cards and the entries list go here. */}
        <AccountFooter />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomColor: c.divider,
    borderBottomWidth: 1,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: radius.sm,
    backgroundColor: c.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  gamertag: { fontFamily: fonts.display, fontSize: 26, color: c.onSurface },
  email: { fontFamily: fonts.body, fontSize: 13, color: c.muted },
  iconButton: { padding: spacing.sm },
  content: { flexGrow: 1, justifyContent: 'flex-end', padding: spacing.lg },
}));

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Platform } from '../../core/records';
import { useMeActions } from '../../core/resources/me';
import { useAuth } from '../../core/session';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import { KeyboardAwareScrollView, KeyboardStickyView } from '../../core/ui/keyboard';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import BrandHeading from './BrandHeading';
import { gamertagError, initialPlatform, PLATFORMS } from './onboardingForm';
import type { IconName } from '../../core/ui/Icon';
import { usePageTitle } from '../../core/ui/usePageTitle';

const PLATFORM_ICONS: Record<Platform, IconName> = {
  psn: 'logo-playstation',
  xbox: 'logo-xbox',
  pc: 'desktop-outline',
  mobile: 'phone-portrait-outline',
};

/** Sets the gamertag and main platform: the first stop of a new player, and profile editing later. */
export default function Onboarding() {
  usePageTitle('Your gamer ID');
  const styles = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  const { updateProfile } = useMeActions();
  const [gamertag, setGamertag] = useState(user?.gamertag ?? '');
  const [platform, setPlatform] = useState<Platform>(initialPlatform(user));
  // After a save the button stays off until the screen is gone, so a second tap can't send it again.
  const [saved, setSaved] = useState(false);
  const { busy, message, setMessage, run } = useActionRunner();
  const saving = busy === 'save' || saved;

  const save = () => {
    if (saving) return;
    const invalid = gamertagError(gamertag);
    if (invalid) {
      setMessage({ text: invalid, ok: false });
      return;
    }
    const hadGamertag = !!user?.gamertag;
    void run(
      'save',
      async () => {
        await updateProfile(gamertag.trim(), platform);
        setSaved(true);
        if (hadGamertag && router.canGoBack()) router.back();
        else router.replace('/');
      },
      "Couldn't save",
    );
  };

  const failed = !!message && !message.ok;

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAwareScrollView
        bottomOffset={96}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <BrandHeading
          title={['Link your', 'gamer ID']}
          tagline="Join cash tournaments, pay your entry in seconds, and compete for the prize pool."
        />

        <Text style={styles.label}>GAMERTAG</Text>
        <TextField
          value={gamertag}
          onChangeText={(text) => {
            setGamertag(text);
            setMessage(null);
          }}
          placeholder="e.g. NightOwlx99"
          accessibilityLabel="Gamertag"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={save}
          style={failed ? styles.fieldError : undefined}
        />
        <MessageLine message={message} style={styles.message} />

        <Text style={[styles.label, styles.platformLabel]}>MAIN PLATFORM</Text>
        <View style={styles.grid} accessibilityRole="radiogroup">
          {PLATFORMS.map((choice) => (
            <ChoiceChip
              key={choice.id}
              label={choice.label}
              icon={PLATFORM_ICONS[choice.id]}
              selected={choice.id === platform}
              onPress={() => setPlatform(choice.id)}
              look="tint"
              shape="tile"
              style={styles.choice}
            />
          ))}
        </View>
      </KeyboardAwareScrollView>
      <KeyboardStickyView>
        <View style={styles.footer}>
          <Button title="ENTER THE ARENA" onPress={save} busy={saving} />
        </View>
      </KeyboardStickyView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { padding: spacing.xl, gap: spacing.sm, paddingBottom: spacing.xxxl },
  label: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSurfaceTertiary },
  platformLabel: { marginTop: spacing.lg },
  fieldError: { borderColor: c.error },
  message: { marginTop: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  choice: { flexBasis: '46%', flexGrow: 1, paddingVertical: spacing.lg },
  footer: { padding: spacing.lg, backgroundColor: c.surface, borderTopColor: c.divider, borderTopWidth: 1 },
}));

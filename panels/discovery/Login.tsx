import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openPrivacy, openTerms } from '../../core/pages';
import { useAuth } from '../../core/session';
import { fonts, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import BrandHeading from './BrandHeading';
import { loginFormError, loginTitle, REFERRAL_MAX, referralInput, type LoginMode } from './loginForm';

/**
 * Sign in with Google or with e-mail and password, or create an account. The screen never navigates:
 * once the session holds a user, the gate moves on by itself.
 */
export default function Login() {
  const styles = useStyles();
  const { login, register, googleLogin } = useAuth();
  const [mode, setMode] = useState<LoginMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [referral, setReferral] = useState('');
  const { busy, message, setMessage, run } = useActionRunner();
  const registering = mode === 'register';
  usePageTitle(registering ? 'Create account' : 'Sign in');

  const submit = () => {
    if (busy) return;
    const invalid = loginFormError(mode, email, password);
    if (invalid) {
      setMessage({ text: invalid, ok: false });
      return;
    }
    void run(
      'email',
      async () => {
        if (registering) await register(email.trim(), password, name.trim(), referral.trim());
        else await login(email.trim(), password);
      },
      'Sign-in failed',
    );
  };

  // A sign-in page closed without signing in resolves quietly: no line shows.
  const google = () =>
    void run(
      'google',
      async () => {
        await googleLogin();
      },
      'Google sign-in failed',
    );

  const switchMode = () => {
    setMode(registering ? 'login' : 'register');
    setMessage(null);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <BrandHeading title={loginTitle(mode)} tagline="Pay in, play hard, take the prize pool." />

        <Button
          title="Continue with Google"
          variant="light"
          icon="logo-google"
          onPress={google}
          busy={busy === 'google'}
          disabled={busy !== ''}
        />

        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>OR</Text>
          <View style={styles.rule} />
        </View>

        {registering ? (
          <TextField value={name} onChangeText={setName} placeholder="Name (optional)" autoComplete="name" />
        ) : null}
        <TextField
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
        />
        <TextField
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          secureTextEntry
          returnKeyType="go"
          onSubmitEditing={submit}
          autoComplete={registering ? 'new-password' : 'current-password'}
        />
        {registering ? (
          <TextField
            value={referral}
            onChangeText={(text) => setReferral(referralInput(text))}
            placeholder="Referral code (optional)"
            maxLength={REFERRAL_MAX}
            autoCapitalize="characters"
            autoCorrect={false}
          />
        ) : null}

        <MessageLine message={message} />

        <Button
          title={registering ? 'CREATE ACCOUNT' : 'SIGN IN'}
          onPress={submit}
          busy={busy === 'email'}
          disabled={busy !== ''}
        />

        <Pressable accessibilityRole="button" onPress={switchMode} hitSlop={8}>
          <Text style={styles.switch}>
            {registering ? 'Already have an account? ' : 'New here? '}
            <Text style={styles.switchAction}>{registering ? 'Sign in' : 'Create account'}</Text>
          </Text>
        </Pressable>

        <View style={styles.links}>
          <Pressable accessibilityRole="link" onPress={openPrivacy} hitSlop={6}>
            <Text style={styles.link}>Privacy policy</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={openTerms} hitSlop={6}>
            <Text style={styles.link}>Terms of service</Text>
          </Pressable>
        </View>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.xs },
  rule: { flex: 1, height: 1, backgroundColor: c.border },
  or: { ...typeScale.bodyBold12, color: c.muted },
  switch: { ...typeScale.body14, color: c.muted, textAlign: 'center', marginTop: spacing.sm },
  switchAction: { fontFamily: fonts.bodyBold, color: c.brandPrimary },
  links: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xl, marginTop: spacing.lg },
  link: { ...typeScale.bodyMedium12, color: c.muted, textDecorationLine: 'underline' },
}));

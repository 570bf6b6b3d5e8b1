/*
 * Draws the login screen and passes what the user does to a LoginForm, which checks the texts and
 * calls the controller. Field texts, messages and button waits come back from the form, while
 * password visibility and the accepted terms live in the controller's shared state. The component
 * is an observer, so a change to an observable it read while drawing draws it again. Gaining and
 * losing focus tells the form whether the screen is in front.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenText, useController, useT } from '../../app/ControllerContext';
import { AppButton, CheckBox, colors, ConnectionBanner, IconButton, PolicyLinks, Screen, spacing, TextField } from '../common';
import { LoginForm } from './loginForm';

/**
 * Metro finds assets by the literal path in require, so the path cannot be put together at run
 * time.
 */
const LOGO = require('../../../assets/login.png');

/** Sign-in with e-mail and password, or a join without signing in. */
export const LoginPage = observer(function LoginPage() {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  // The initialiser function runs only on the first render, so one form lasts as long as the page
  // is mounted. Building a form on each render would lose the typed password, the messages and the
  // pending counts.
  const [form] = useState(() => new LoginForm(ctl));
  // Read during the render so that the observer follows both values and redraws when one changes.
  const { passwordVisible, disclaimerAgreed } = ctl.state;

  // The effect runs on focus and its cleanup on blur or unmount. useCallback keeps the function
  // the same between renders; with a new one each time, every redraw, even for a typed letter,
  // would run the cleanup and read the stored terms flag again.
  useFocusEffect(
    useCallback(() => {
      form.setShown(true);
      form.restoreDisclaimer();
      // A sign-in may still be running when the user leaves; from here on isShown answers false to
      // it.
      return () => form.setShown(false);
    }, [form]),
  );

  // The form keeps translation keys, which become text only here. No key gives undefined, so the
  // field has no message to show.
  const errorText = (key: string | undefined) => (key === undefined ? undefined : t(key));

  return (
    <Screen scroll testID="login-page">
      <ConnectionBanner />
      <View style={styles.column}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" role="img" aria-label={t('login.name')} />
        <Text role="heading" style={styles.heading}>
          {t('login.welcome')}
        </Text>
        <View style={styles.rule}>
          <View style={styles.accent} />
        </View>
        <TextField
          label={t('login.email')}
          placeholder={t('login.email.hint')}
          value={form.email}
          onChangeText={(text) => form.setEmail(text)}
          error={errorText(form.emailError)}
          autoComplete="email"
          inputMode="email"
          testID="login-email"
          boxed
        />
        <TextField
          label={t('login.pwd')}
          placeholder={t('login.pwd.hint')}
          value={form.password}
          onChangeText={(text) => form.setPassword(text)}
          error={errorText(form.passwordError)}
          secure={!passwordVisible}
          autoComplete="password"
          onSubmitEditing={() => form.pressLogin()}
          testID="login-password"
          boxed
          trailing={
            <IconButton
              name={name(passwordVisible ? 'hidePassword' : 'showPassword')}
              icon={passwordVisible ? 'eyeOff' : 'eye'}
              color={colors.primaryDark}
              onPress={() => form.togglePasswordVisible()}
              testID="login-eye"
            />
          }
        />
        <View style={styles.termsRow}>
          <CheckBox
            label={t('disclaimerLoginPageAgreeTerm')}
            checked={disclaimerAgreed}
            onChange={(agreed) => form.setDisclaimerAgreed(agreed)}
            testID="login-terms"
          />
          {/* Wraps rather than cutting the policy links short on a narrow phone. */}
          <Text style={styles.termsText}>
            <Text>{t('disclaimerLoginPageAgreeTerm')}</Text>
            <PolicyLinks />
          </Text>
        </View>
        <AppButton
          label={t('login.btn')}
          icon="login"
          busy={form.signingIn}
          onPress={() => form.pressLogin()}
          testID="login-button"
        />
        <AppButton
          label={t('btn.join_meeting_without_login')}
          icon="joinWithoutLogin"
          busy={form.checkingEngine}
          onPress={() => void form.pressJoinWithoutLogin()}
          testID="join-without-login-button"
        />
        <Text style={styles.version}>{`${t('client.version')}${ctl.platform.settings.versionText}`}</Text>
      </View>
    </Screen>
  );
});

/**
 * The accent is 3 high inside a rule 1 high and is centred, so it stands out by 1 above and below
 * the line. termsText takes the width left beside the box, which makes the long terms text wrap
 * instead of running off the row.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 32, paddingBottom: spacing.xl, gap: spacing.l },
  logo: { width: '100%', height: 140 },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  rule: { height: 1, backgroundColor: colors.divider, justifyContent: 'center', alignItems: 'center' },
  accent: { width: 48, height: 3, backgroundColor: colors.primary },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  termsText: { flex: 1, color: colors.text, fontSize: 14 },
  version: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});

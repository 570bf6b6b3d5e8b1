/*
 * Shows the signed-in user's e-mail, name and avatar as labelled rows, then a language drop-down
 * and a sign-out button. It renders as a mobx observer, so a change to an observable value it
 * reads from the controller draws it again. A chosen language goes to the controller's
 * `switchLanguage`, and the button hands over to `confirmSignOut`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useController, useT } from '../../app/ControllerContext';
import { languageCodeOf, localeName } from '../../app/Translator';
import { confirmSignOut } from '../../controller/signIn';
import { AppButton, LabelValueRow, TitleBar, spacing } from '../common';
import { DropDown } from '../pickers/DropDown';
import { Avatar } from './Avatar';

/** Who is signed in, the language choice and the sign-out. */
export const ProfileTab = observer(function ProfileTab() {
  const ctl = useController();
  const t = useT();
  // `confirmSignOut` sets this to true only once the user has confirmed, so cancelling the
  // question leaves the button as it was. It falls back to false after a failed sign-out too.
  const [signingOut, setSigningOut] = useState(false);
  const user = ctl.state.currentUser;
  const languageLabel = t('language.settings');

  return (
    <View style={styles.tab}>
      <TitleBar title={t('title.profile')} />
      <ScrollView contentContainerStyle={styles.content}>
        <LabelValueRow label={t('profile.email')} value={user.email ?? ''} testID="profile-email" />
        <LabelValueRow label={t('profile.display_name')} value={`${user.firstName ?? ''} ${user.lastName ?? ''}`} testID="profile-name" />
        <LabelValueRow label={t('profile.avatar')}>
          <Avatar name={t('profile.avatar')} />
        </LabelValueRow>
        <LabelValueRow label={languageLabel}>
          <DropDown
            name={languageLabel}
            items={ctl.supportedLocales.map((locale) => ({
              value: localeName(locale),
              label: t(languageCodeOf(locale) === 'zh' ? 'language.zh' : 'language.en'),
            }))}
            selected={localeName(ctl.currentLocale)}
            onChange={(value) => {
              // The drop-down reports just the locale's name, so the locale itself is looked up
              // again by that name. A name matching no supported locale switches nothing.
              const chosen = ctl.supportedLocales.find((locale) => localeName(locale) === value);
              if (chosen !== undefined) ctl.switchLanguage(chosen);
            }}
            testID="profile-language"
          />
        </LabelValueRow>
        <View style={styles.exit}>
          <AppButton
            label={t('btn.exit_app')}
            tone="danger"
            busy={signingOut}
            onPress={() => confirmSignOut(ctl, setSigningOut)}
            testID="profile-exit"
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { padding: spacing.l, gap: spacing.xs },
  exit: { marginTop: spacing.xl },
});

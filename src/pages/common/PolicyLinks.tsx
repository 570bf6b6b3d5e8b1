import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { useController, useT } from '../../app/ControllerContext';
import { openPolicyPage } from './policyPage';
import { colors } from './theme';

/**
 * The two policy links, to be nested in a line of text (so the line can be cut with an
 * ellipsis). Both open the one policy address.
 */
export const PolicyLinks = observer(function PolicyLinks() {
  const ctl = useController();
  const t = useT();
  const open = () => void openPolicyPage(ctl);
  return (
    <>
      <PolicyLink text={t('disclaimerPolicyContent')} onPress={open} />
      <PolicyLink text={t('disclaimerPolicyContentUrl')} onPress={open} />
    </>
  );
});

function PolicyLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Text role="link" aria-label={text} onPress={onPress} style={styles.link} {...openOnEnter(onPress)}>
      {text}
    </Text>
  );
}

// A link drawn as text is a tab stop on web; Enter opens it there as a click does.
function openOnEnter(onPress: () => void): Partial<TextProps> {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string } }) => {
    if ((event.key ?? event.nativeEvent?.key) === 'Enter') onPress();
  };
  return { onKeyDown } as Partial<TextProps>;
}

const styles = StyleSheet.create({
  link: { color: colors.primary, textDecorationLine: 'underline' },
});

import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useController, useNoticeCenter, useT } from '../../app/ControllerContext';
import { useSystemBack } from '../../app/navigation/useSystemBack';
import { Icon, Screen, colors, spacing, type IconName } from '../common';
import { ProfileTab } from '../profile/ProfileTab';
import { MeetingListTab } from './MeetingListTab';

/** The navigation bar's items, in tab order; each icon keeps its colour selected or not. */
const NAV_ITEMS: ReadonlyArray<{ labelKey: string; icon: IconName; colour: string }> = [
  { labelKey: 'nav.meeting', icon: 'navMeeting', colour: colors.navMeeting },
  { labelKey: 'nav.profile', icon: 'navProfile', colour: colors.navProfile },
];

/**
 * The signed-in home: both tabs are built once and kept side by side, only the chosen one shown,
 * so each keeps its scroll position and contents while the other is in front.
 */
export const HomePage = observer(function HomePage() {
  const ctl = useController();
  const notices = useNoticeCenter();
  const navigation = useNavigation();
  const t = useT();
  const selected = ctl.homeTabIndex;

  // The back action here closes a snack bar (or a dialog open above the tab) first, then shows
  // the screen beneath; with nothing beneath it does nothing, so the app is never closed from
  // its home screen.
  useSystemBack(() => notices.back() || !navigation.canGoBack());

  return (
    <Screen testID="home-page">
      <View style={styles.body}>
        <View style={[styles.tab, selected !== 0 && styles.hidden]} testID="home-tab-meeting">
          <MeetingListTab visible={selected === 0} />
        </View>
        <View style={[styles.tab, selected !== 1 && styles.hidden]} testID="home-tab-profile">
          <ProfileTab />
        </View>
      </View>
      <View role="tablist" style={styles.bar}>
        {NAV_ITEMS.map((item, index) => {
          const label = t(item.labelKey);
          const isSelected = index === selected;
          return (
            <Pressable
              key={item.labelKey}
              role="tab"
              aria-label={label}
              aria-selected={isSelected}
              onPress={() => ctl.setHomeTabIndex(index)}
              style={styles.item}
              testID={`home-nav-${index}`}
            >
              <Icon name={item.icon} size={26} color={item.colour} />
              <Text style={[styles.label, isSelected && styles.selectedLabel]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.background,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.s, minHeight: 56 },
  label: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  selectedLabel: { color: colors.text, fontWeight: 'bold' },
});

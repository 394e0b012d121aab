/*
 * Renders the settings screen as one scrolling list with account, units and support sections. The
 * account, history and unit parts read the Redux user state themselves, so SettingsHome hands no
 * account data down to them. An empty userId stands for signed out: the account row then leads to
 * the sign-in screen and the history row renders nothing. Pressing a unit dispatches to the store,
 * and the new selection comes back through the selector instead of through local state.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import { cookHistoryTitle } from '../app/constants/texts';
import { tremkaSettings } from '../app/settings/tremkaSettings';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { showAlert } from '../platform/alerts';
import { appVersion } from '../platform/appInfo';
import { openMailTo } from '../platform/mailLink';
import { updateUnit, type TemperatureUnit } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { errorMessage } from './accountLog';
import { useAuthApi } from './authApiContext';

export const signInRowText = 'Sign in or create account';
/** A Google or Apple account may come without an address; its user is signed in all the same. */
export const signedInWithoutEmailText = 'Signed in (no e-mail address)';

/**
 * Signed-in status follows userId and not the address. With userId 'uid-1' and email '' the title
 * falls through the || to signedInWithoutEmailText, and a press still offers the logout.
 */
function AccountRow() {
  const { email, userId } = useAppSelector((state) => state.userState);
  const navigation = useNavigation();
  const auth = useAuthApi();
  const signedIn = userId !== '';

  // Catches every failure here because the alert button discards the returned promise, which would
  // otherwise end as an unhandled rejection. It does not touch the row: the title changes only
  // when userId in the store does.
  const logout = async () => {
    try {
      await auth.logout();
    } catch (error) {
      console.log('error logging out: ', errorMessage(error));
      showAlert('Logout Failed', errorMessage(error));
    }
  };
  const onPress = () => {
    if (!signedIn) {
      navigation.navigate('SignIn');
      return;
    }
    // Logging out happens only from the second button. Cancel carries no handler, so choosing it
    // changes nothing.
    showAlert('Logout?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', onPress: () => void logout() },
    ]);
  };

  return (
    <List.Item
      title={signedIn ? email || signedInWithoutEmailText : signInRowText}
      onPress={onPress}
      accessibilityRole="button"
      left={() => <TremkaIcons name="person" size={40} color={colors.primaryColor} />}
      right={() => <TremkaIcons name="chevron_right" size={32} color={colors.primaryColor} />}
      style={screenStyles.row}
    />
  );
}

/** Only a signed-in user has recorded cooks. */
function CookHistoryRow() {
  // Selecting the finished boolean, not the whole userState, re-renders this row only when it
  // flips, and not when the address or the unit changes.
  const signedIn = useAppSelector((state) => state.userState.userId !== '');
  // Must stay above the early return, since hooks have to run in the same order on every render,
  // signed in or not.
  const navigation = useNavigation();
  if (!signedIn) return null;
  return (
    <List.Item
      title={cookHistoryTitle}
      onPress={() => navigation.navigate('CookHistory')}
      accessibilityRole="button"
      right={() => <TremkaIcons name="chevron_right" size={32} color={colors.primaryColor} />}
      style={screenStyles.row}
    />
  );
}

/** Two segments that tell assistive technology which unit is chosen, not only by colour. */
function UnitButtons() {
  const unit = useAppSelector((state) => state.userState.unit);
  const dispatch = useAppDispatch();
  // Any stored value other than 'F' counts as 'C', so exactly one segment is checked even if the
  // store holds no unit.
  const selected: TemperatureUnit = unit === 'F' ? 'F' : 'C';
  // Builds one segment, comparing its value with the selection. With 'F' stored, STANDARD gets
  // aria-checked true and the filled style, while METRIC gets false and the plain one.
  const segment = (value: TemperatureUnit, label: string) => {
    const checked = value === selected;
    return (
      <Pressable
        key={value}
        role="radio"
        aria-checked={checked}
        aria-label={label}
        // Stored on every press, the selected one's too.
        onPress={() => dispatch(updateUnit(value))}
        style={[screenStyles.unit, checked && screenStyles.selectedUnit]}
      >
        <Text style={[screenStyles.unitLabel, checked && screenStyles.selectedUnitLabel]}>
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <View role="radiogroup" aria-label="Units" style={screenStyles.units}>
      {segment('F', 'STANDARD')}
      {segment('C', 'METRIC')}
    </View>
  );
}

function SupportRow({
  title,
  icon,
  address,
}: {
  title: string;
  icon: 'email' | 'live_help';
  address: string;
}) {
  return (
    <List.Item
      title={title}
      onPress={() => void openMailTo(address)}
      accessibilityRole="button"
      left={() => <TremkaIcons name={icon} size={36} color={colors.primaryColor} />}
      style={screenStyles.row}
    />
  );
}

/** The account, the temperature unit and the ways to reach the maker. */
export function SettingsHome() {
  return (
    <ScrollView style={styles.whiteBackground} contentContainerStyle={screenStyles.content}>
      <List.Section>
        <List.Subheader>Account</List.Subheader>
        <AccountRow />
        <CookHistoryRow />
      </List.Section>
      <List.Section>
        <List.Subheader>Units</List.Subheader>
        <UnitButtons />
      </List.Section>
      <List.Section>
        <List.Subheader>Support</List.Subheader>
        <SupportRow title="Send Feedback" icon="email" address={tremkaSettings.feedbackEmail} />
        <View style={screenStyles.gap} />
        <SupportRow title="Get Help" icon="live_help" address={tremkaSettings.helpEmail} />
      </List.Section>
      <Text style={screenStyles.version}>{`App Version ${appVersion}`}</Text>
    </ScrollView>
  );
}

/**
 * The flexGrow of content and the automatic top margin of version work together: on a short page
 * they push the version text to the bottom edge. In units, overflow 'hidden' clips the selected
 * segment's fill to the rounded border.
 */
const screenStyles = StyleSheet.create({
  content: { flexGrow: 1 },
  row: { paddingHorizontal: 12 },
  units: {
    flexDirection: 'row',
    marginHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.primaryColor,
    borderRadius: 20,
    overflow: 'hidden',
  },
  unit: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  selectedUnit: { backgroundColor: colors.primaryColor },
  unitLabel: { fontSize: 16, fontWeight: '500' },
  selectedUnitLabel: { color: colors.white },
  gap: { height: 10 },
  version: { marginTop: 'auto', paddingVertical: 16, textAlign: 'center' },
});

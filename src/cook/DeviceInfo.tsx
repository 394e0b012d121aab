/*
 * Draws the device screen for the grill held in the store and lets the user drop it. The name, the
 * firmware version and the state of the cook come from three different reducers. The button at the
 * bottom changes nothing itself: it opens a question, and only the question's second button runs
 * the dispatches and leaves the screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { CookParamList } from '../app/navigation/routes';
import { styles } from '../app/theme/styles';
import { alerts } from '../ble/alerts';
import { showAlert } from '../platform/alerts';
import { disconnectDevice, setFirmwareVersion } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { DeviceRow } from './DeviceRow';

/** Said beside the question while a cook runs: forgetting the grill stops it first. */
export const cookStopsOnForget = 'The cook in progress will be stopped first.';

/** The remembered grill's name and firmware, and forgetting it. */
export function DeviceInfo() {
  const device = useAppSelector((state) => state.bleReducer.device);
  const deviceFwVersion = useAppSelector((state) => state.deviceReducer.deviceFwVersion);
  // A target of 0 counts as no cook. Selecting the comparison rather than the temperature means a
  // target moved from 150 to 160 gives the same `true` and asks for no redraw.
  const cookRunning = useAppSelector((state) => state.cookReducer.targetTemp !== 0);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<CookParamList>>();

  const forgetDevice = () => {
    dispatch(setFirmwareVersion('0.0.0'));
    // The link ends a cook on the grill before it lets the grill go.
    dispatch(disconnectDevice());
    // Goes back to the home screen already in the stack instead of pushing a second one, so the
    // back action cannot return to the screen of a forgotten grill.
    navigation.popTo('Cook/Home');
  };

  const forgettingDevice = () => {
    const { title, message } = alerts.forgettingDevice;
    // "Cancel" has no handler, so choosing it leaves the store untouched. The added sentence
    // depends on `cookRunning` as it was at the last render before the press; the text does not
    // follow a cook that ends while the question is open.
    showAlert(
      title,
      cookRunning ? `${message} ${cookStopsOnForget}` : message,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Forget Zorvel', onPress: forgetDevice },
      ],
      { cancelable: true },
    );
  };

  // The name field is uncontrolled and reads `defaultValue` only when it mounts. Its key is the
  // grill's id, so holding another grill mounts a new field with the new name.
  return (
    <ScrollView style={styles.whiteBackground} contentContainerStyle={screenStyles.content}>
      <DeviceRow disabled />
      <Text variant="titleMedium" style={screenStyles.subtitle}>
        Device
      </Text>
      {/* What is typed here is neither kept nor used. */}
      <TextInput
        key={device?.id ?? ''}
        accessibilityLabel="Device"
        defaultValue={device?.name ?? ''}
        style={screenStyles.field}
      />
      <Text variant="titleMedium" style={screenStyles.subtitle}>
        Software
      </Text>
      <Text style={screenStyles.field}>{deviceFwVersion}</Text>
      <Button mode="text" labelStyle={styles.textAccent} onPress={forgettingDevice}>
        DISCONNECT
      </Button>
    </ScrollView>
  );
}

const screenStyles = StyleSheet.create({
  content: { paddingBottom: 24 },
  subtitle: { marginTop: 16, marginHorizontal: 16 },
  field: { marginHorizontal: 16, marginTop: 8 },
});

import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DeviceHandle } from '../ble/central';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useAppWindowSize } from '../platform/windowSize';
import { useAppSelector } from '../store/hooks';
import { DeviceRow, deviceRowLayout } from './DeviceRow';
import { selectionLabel } from './deviceLabels';

export interface DeviceSelectionProps {
  /** Whether the list of found grills is open. */
  showDevicesList: boolean;
  toggleDevicesList: (visible: boolean) => void;
  /** Hands over the grill itself: grills of the same name are told apart. */
  selectDevice: (device: DeviceHandle) => void;
}

/** The held grill's row, or the drop-down of the grills the open scan found. */
export function DeviceSelection(props: DeviceSelectionProps) {
  const held = useAppSelector((state) => state.bleReducer.device);
  return held ? <DeviceRow /> : <DeviceDropDown {...props} />;
}

function DeviceDropDown({
  showDevicesList,
  toggleDevicesList,
  selectDevice,
}: DeviceSelectionProps) {
  const bleManagerState = useAppSelector((state) => state.bleReducer.bleManagerState);
  const bleList = useAppSelector((state) => state.bleReducer.bleList);
  // The app's own width: in a wide browser window the app is a phone-wide column within it.
  const { width } = useAppWindowSize();
  const anchor = useRef<View>(null);
  // Where the list hangs from, in the window: under the row, as last measured. The list opens in a
  // layer over the whole window, so it is placed by the row's measured place, not by the layout.
  const [listFrame, setListFrame] = useState<ListFrame | null>(null);
  console.log('blemanagerstate: ', bleManagerState);

  const items = useMemo(
    () =>
      bleList.map((device) => (
        <Pressable
          key={device.id}
          accessibilityRole="menuitem"
          onPress={() => selectDevice(device)}
          style={selectionStyles.item}
        >
          <Text variant="titleMedium" style={styles.textAccent}>
            {device.name ?? ''}
          </Text>
        </Pressable>
      )),
    [bleList, selectDevice],
  );

  const open = () => {
    anchor.current?.measureInWindow((x, y, rowWidth, height) =>
      setListFrame({ left: x, top: y + height, width: rowWidth }),
    );
    toggleDevicesList(true);
  };
  const dismiss = () => toggleDevicesList(false);

  return (
    <>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityState={{ expanded: showDevicesList }}
        onPress={open}
        style={[styles.whiteBackground, deviceRowLayout, { width }]}
      >
        <Text variant="titleMedium">{selectionLabel(bleManagerState, bleList.length)}</Text>
        <TremkaIcons name="down_arrow" size={22} color={colors.primaryColor} />
      </Pressable>
      <Modal transparent animationType="none" visible={showDevicesList} onRequestClose={dismiss}>
        <Pressable
          accessibilityLabel="Close the list"
          onPress={dismiss}
          style={StyleSheet.absoluteFill}
        />
        <View
          accessibilityRole="menu"
          // Not drawn before the first measurement answers, which would place it at the window's top.
          style={[styles.whiteBackground, selectionStyles.list, listFrame ?? unmeasured]}
        >
          {items}
        </View>
      </Modal>
    </>
  );
}

interface ListFrame {
  left: number;
  top: number;
  width: number;
}

const unmeasured = { opacity: 0 } as const;

const selectionStyles = StyleSheet.create({
  list: { position: 'absolute', elevation: 4, boxShadow: '0 2px 6px rgba(0,0,0,0.25)' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});

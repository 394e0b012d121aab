import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DeviceHandle } from '../ble/central';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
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
  const { width } = useWindowDimensions();
  const anchor = useRef<View>(null);
  // Where the list hangs from: the bottom of the row, as last measured.
  const [listTop, setListTop] = useState(0);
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
    anchor.current?.measureInWindow((_x, y, _width, height) => setListTop(y + height));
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
          style={[styles.whiteBackground, selectionStyles.list, { top: listTop, width }]}
        >
          {items}
        </View>
      </Modal>
    </>
  );
}

const selectionStyles = StyleSheet.create({
  list: { position: 'absolute', left: 0, elevation: 4, boxShadow: '0 2px 6px rgba(0,0,0,0.25)' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});

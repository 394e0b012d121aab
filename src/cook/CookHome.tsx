/*
 * Draws the cook screen from the store plus a little local state: the frozen switch, the device
 * list's visibility and the dial's last report. On each render these become a status, the status
 * and the connection become the button's inputs, and the same inputs later decide what a press
 * does. The dial reports upwards through onValueChange, and carryOutPress turns the decision into
 * an alert, a start or a stop. While the grill is under remote control, the progress card replaces
 * the dial, the food rows and the status line. Refs keep the newest decision within reach of a
 * prompt answered some renders later.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import type { CookParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import type { DeviceHandle } from '../ble/central';
import { toFarenheit } from '../ble/conversions';
import { stopCook } from '../ble/grillCommands';
import { showAlert } from '../platform/alerts';
import {
  askNotificationPermissionAtCreation,
  askNotificationPermissionOnStart,
} from '../platform/notifications';
import { connectDevice, unselectFood, type TemperatureUnit } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { CircleSlider } from './CircleSlider';
import { cookDialFood, cookDialLook, cookDialScale } from './cookDialValues';
import { CookProgress } from './CookProgress';
import { setStatusMessage, type CookStatus, type CookStatusInputs } from './cookStatus';
import { DeviceSelection } from './DeviceSelection';
import { StaleReadingsNote } from './StaleReadingsNote';
import { carryOutPress } from './startStopPress';
import { handleButtonClick, startStopButton, type StartStopInputs } from './startStopButton';
import { useCookDialRadius } from './useCookDialRadius';
import { useCookStart } from './useCookStart';
import { useStatusAnnouncement } from './useStatusAnnouncement';
import { useScanOnFocus } from './useScanOnFocus';

type Props = NativeStackScreenProps<CookParamList, 'Cook/Home'>;

/** The dial's last report: whole degrees of the unit, and the same target in °F for the grill. */
interface DialValue {
  temp: number;
  fahrenheit: number;
}

/**
 * Stands in until the dial first reports. The scale's minimum is in the chosen unit, so it is used
 * unchanged for 'F' and converted otherwise, which keeps both fields on the same target from the
 * first render.
 */
function dialMinimum(unit: TemperatureUnit): DialValue {
  const temp = cookDialScale(unit).minTemp;
  return { temp, fahrenheit: unit === 'F' ? temp : toFarenheit(temp) };
}

/**
 * Runs during render, where a throw would take the screen down. A failure instead gives an empty
 * line and a disabled start, so a cook cannot begin from a status that could not be worked out.
 */
function statusOf(inputs: CookStatusInputs): CookStatus {
  try {
    return setStatusMessage(inputs);
  } catch (error) {
    console.log('error setting status message: ', error);
    return { message: '', startCookDisabled: true };
  }
}

/** The Cook tab's first screen: the grill, the target, the status line and the Start/Stop button. */
export function CookHome({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const bleDevice = useAppSelector((state) => state.bleReducer.device);
  const bleManagerState = useAppSelector((state) => state.bleReducer.bleManagerState);
  const conState = useAppSelector((state) => state.bleReducer.conState);
  const measuring = useAppSelector((state) => state.bleReducer.measuringFood);
  const currentTemp = useAppSelector((state) => state.cookReducer.currentTemp);
  const transitioning = useAppSelector((state) => state.cookReducer.transitioning);
  const bleControlState = useAppSelector((state) => state.deviceReducer.bleControlState);
  const uiState = useAppSelector((state) => state.deviceReducer.uiState);
  const lidStatus = useAppSelector((state) => state.deviceReducer.lidStatus);
  // The whole slice is taken, not single fields, because the dial's food settings are derived from
  // it; any change in it renders this screen again.
  const food = useAppSelector((state) => state.foodReducer);
  const unit = useAppSelector((state) => state.userState.unit);
  const bleList = useAppSelector((state) => state.bleReducer.bleList);

  // Lives only in this screen until a press hands it to handleButtonClick, so flipping the switch
  // alone changes nothing in the store.
  const [foodFrozen, setFoodFrozen] = useState(false);
  const [showDevicesList, setShowDevicesList] = useState(false);
  // The initialiser runs once, at mount. After that onValueChange is the only writer.
  const [dial, setDial] = useState<DialValue>(() => dialMinimum(unit));
  const { starting, start } = useCookStart();
  const dialRadius = useCookDialRadius();

  // The empty list makes this run once per mount. It is separate from the request made on a press,
  // because a browser accepts that question only from a user's gesture.
  useEffect(askNotificationPermissionAtCreation, []);
  useScanOnFocus();

  // Any value other than 0 counts as under control. This one flag picks the card or the dial, the
  // button's role, and whether the status line may be announced.
  const underControl = bleControlState !== 0;
  const { foodThickness, selectedFood } = food;
  const status = statusOf({
    bleManagerState,
    hasDevice: bleDevice !== null,
    conState,
    uiState,
    lidStatus,
    currentTemp,
    selectedTargetTemp: dial.temp,
    unit,
    foodFrozen,
    foodThickness,
    measuring,
  });
  // Used both to draw the button and to decide its press, so the label a user sees and the action
  // that follows come from the same values.
  const buttonInputs: StartStopInputs = {
    underControl,
    transitioning,
    inFlight: starting,
    conState,
    uiState,
    startCookDisabled: status.startCookDisabled,
  };
  const button = startStopButton(buttonInputs);

  // Keeps one identity for the life of the screen, so the dial is not handed a new callback on
  // every render its own reports cause.
  const onValueChange = useCallback(
    (temp: number, fahrenheit: number) => setDial({ temp, fahrenheit }),
    [],
  );

  const selectDevice = useCallback(
    (chosen: DeviceHandle) => {
      setShowDevicesList(false);
      // Matched by id because two grills can carry the same name. A choice that has since left the
      // list finds nothing and connects nothing, though the list has already closed.
      const found = bleList.find((listed) => listed.id === chosen.id);
      // With a grill held, the list connects nothing.
      if (found && bleDevice === null) dispatch(connectDevice(found));
    },
    [bleList, bleDevice, dispatch],
  );

  // One row does two jobs: with a food chosen a press only clears it, and the next press opens the
  // guide.
  const onPressFoodGuide = () => {
    if (selectedFood !== null) dispatch(unselectFood());
    else navigation.navigate('Cook/FoodGuide');
  };

  // Built anew on every render and closed over that render's values. An older copy would therefore
  // decide from an older dial or lid state.
  const decide = () =>
    handleButtonClick(buttonInputs, {
      foodFrozen,
      foodThickness,
      selectedTargetTemp: dial.temp,
      unit,
      targetFahrenheit: dial.fahrenheit,
    });
  // The prompt's confirmation decides from the screen as it is then, not as it was pressed.
  const latest = useRef({ decide, bleDevice });
  // Without a dependency list this runs after every render, so the ref holds the decision and the
  // grill of the latest one drawn. Adding a list that misses an input would let the prompt decide
  // from stale values.
  useEffect(() => {
    latest.current = { decide, bleDevice };
  });
  // A ref, so the flag survives renders and changing it causes none. The same object goes to every
  // press, which lets a later press see what an earlier one left open.
  const prompt = useRef({ open: false });

  const onPressButton = () => {
    // Comes first, in the press's own turn, since a browser would not count a later request as the
    // user's gesture. A press that stops a cook asks nothing.
    if (!underControl) askNotificationPermissionOnStart();
    carryOutPress(decide(), {
      dispatch,
      showAlert,
      // Reads the ref when called, not when passed, so an answer given after the lid or the grill
      // changed is judged on the new state.
      decideNow: () => latest.current.decide(),
      prompt: prompt.current,
      // Takes the grill from the ref for the same reason: a confirmation can come after the one
      // held at the press has gone.
      start: (fahrenheit) => start(latest.current.bleDevice, fahrenheit),
      stop: () => {
        // The press does not wait for the stop, so a rejection is logged here instead of being
        // left unhandled.
        stopCook(bleDevice).catch((error: unknown) => console.log('error stopping cook: ', error));
      },
    });
  };

  // Under remote control the card stands in the line's place.
  const announcement = useStatusAnnouncement(status, !underControl);

  // The Start/Stop button sits outside the condition and stays mounted when control changes, while
  // the dial's branch is taken down and built again, losing what the dial held. Without a grill
  // the dial is given '--', so an old reading from the store is not shown as current. The status
  // text is keyed by announcement.told: a new key replaces the element, which is what makes a live
  // region read it. The button's own label stays set while the spinner is drawn, so it keeps its
  // name.
  return (
    <View style={[styles.whiteBackground, screenStyles.screen]}>
      <DeviceSelection
        showDevicesList={showDevicesList}
        toggleDevicesList={setShowDevicesList}
        selectDevice={selectDevice}
      />
      <StaleReadingsNote />
      <Divider />
      {underControl ? (
        <View style={screenStyles.fill}>
          <CookProgress navigation={navigation} />
        </View>
      ) : (
        <ScrollView
          bounces={false}
          overScrollMode="never"
          style={screenStyles.fill}
          contentContainerStyle={screenStyles.content}
        >
          <View style={screenStyles.dial}>
            <CircleSlider
              {...cookDialScale(unit)}
              {...cookDialLook}
              {...cookDialFood(food)}
              dialRadius={dialRadius}
              unit={unit}
              currentTemp={bleDevice === null ? '--' : currentTemp}
              onValueChange={onValueChange}
            />
          </View>
          <Divider />
          <View style={screenStyles.row}>
            <Text variant="titleMedium">Frozen </Text>
            <Switch
              accessibilityLabel="Frozen"
              value={foodFrozen}
              color={colors.primaryColor}
              onValueChange={() => setFoodFrozen((frozen) => !frozen)}
            />
          </View>
          <Divider />
          <Pressable
            accessibilityRole="button"
            accessibilityHint={
              selectedFood === null ? 'Opens the food guide' : 'Clears the chosen food'
            }
            onPress={onPressFoodGuide}
            style={screenStyles.row}
          >
            {/* A long name of the user's own gives way before the icon does. */}
            <Text
              variant="titleMedium"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={screenStyles.foodName}
            >
              {selectedFood ?? 'Food Guide'}
            </Text>
            <TremkaIcons
              name={selectedFood === null ? 'chevron_right' : 'close'}
              size={22}
              color={colors.primaryColor}
            />
          </Pressable>
          <Divider />
          {/* Silent while the estimate follows the dial; once settled, the line is put in afresh
              so that the region reads it once. */}
          <View
            accessibilityLiveRegion={announcement.live ? 'polite' : 'none'}
            aria-live={announcement.live ? 'polite' : 'off'}
          >
            <Text key={announcement.told} variant="bodyLarge" style={screenStyles.status}>
              {status.message}
            </Text>
          </View>
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.label}
        accessibilityState={{ disabled: button.disabled, busy: button.busy }}
        disabled={button.disabled}
        onPress={onPressButton}
        style={[
          screenStyles.button,
          { backgroundColor: button.disabled ? colors.primaryLight : colors.primaryColor },
        ]}
      >
        {button.busy ? (
          <ActivityIndicator
            size="large"
            color={colors.white}
            accessibilityLabel={transitioning ? 'Stopping' : 'Starting'}
          />
        ) : (
          <Text variant="titleMedium" style={styles.textStyle}>
            {button.label}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `fill` takes the height left over, which holds the button at the bottom under either branch.
 * `foodName` may shrink, so a long name yields width and the icon keeps its own. The button's
 * radius of 28 is half its minimum height of 56, giving fully round ends.
 */
const screenStyles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  dial: { alignItems: 'center', paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  foodName: { flexShrink: 1, marginRight: 8 },
  status: { textAlign: 'center', marginHorizontal: 16, marginTop: 16 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    margin: 16,
    borderRadius: 28,
  },
});

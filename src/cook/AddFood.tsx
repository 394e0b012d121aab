import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useCloudRecords } from '../account/cloudRecordsContext';
import { styles } from '../app/theme/styles';
import { showAlert } from '../platform/alerts';
import { useAppSelector } from '../store/hooks';
import { addFoodRange, storedFahrenheit, tempInUnit } from './addFoodTemperature';
import type { CookScreenNavigation } from './cookNavigation';
import { TemperatureSlider } from './TemperatureSlider';

/**
 * How long the screen stays after an add: the later clicks of a quick run land on its button,
 * which ignores them, and not on the guide shown underneath.
 */
export const leaveAfterAddMs = 350;

export const foodNotAddedTitle = 'Food not added';
export const foodNotAddedMessage = (name: string) =>
  `${name} could not be saved to your foods. Please try again.`;

/** A food of the user's own, with one temperature, stored in their cloud records. */
export function AddFood() {
  const unit = useAppSelector((state) => state.userState.unit);
  const userId = useAppSelector((state) => state.userState.userId);
  const { addCustomFoods } = useCloudRecords();
  const navigation = useNavigation<CookScreenNavigation>();
  const [food, setFood] = useState('');
  const [held, setHeld] = useState(() => ({ unit, temp: addFoodRange(unit).minTemp }));
  // A change of unit while the screen is open keeps the temperature, in the new unit.
  if (held.unit !== unit) setHeld({ unit, temp: tempInUnit(held.temp, held.unit, unit) });
  const { temp } = held;
  const adding = useRef(false);
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Left some other way meanwhile: going back now would leave the guide too.
      if (leaving.current !== null) clearTimeout(leaving.current);
    },
    [],
  );

  const onPressAdd = () => {
    // The screen is leaving: a second press would store the food twice.
    if (adding.current) return;
    const name = food.trim();
    if (name === '') {
      showAlert('Food name missing', 'Please add a food name');
      return;
    }
    // Signed out from the settings while this screen stayed open.
    if (userId === '') {
      navigation.navigate('SignIn');
      return;
    }
    adding.current = true;
    void addCustomFoods(userId, name, storedFahrenheit(temp, unit)).then((added) => {
      if (!added) showAlert(foodNotAddedTitle, foodNotAddedMessage(name));
    });
    // The food shows in the guide once the cloud has it; nobody waits here for that.
    leaving.current = setTimeout(() => {
      leaving.current = null;
      if (navigation.isFocused()) navigation.goBack();
    }, leaveAfterAddMs);
  };

  return (
    <ScrollView
      style={styles.whiteBackground}
      contentContainerStyle={screenStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleMedium">Food</Text>
      <TextInput
        accessibilityLabel="Food"
        value={food}
        onChangeText={setFood}
        autoFocus
        style={screenStyles.field}
      />
      <View style={screenStyles.temperatureRow}>
        <Text variant="titleMedium">Temperature</Text>
        <Text variant="titleMedium">{`${temp} °${unit}`}</Text>
      </View>
      <TemperatureSlider
        temp={temp}
        unit={unit}
        onChange={(next) => setHeld({ unit, temp: next })}
        accessibilityLabel="Temperature"
      />
      <Button mode="contained" onPress={onPressAdd} style={screenStyles.add}>
        Add Food
      </Button>
    </ScrollView>
  );
}

const screenStyles = StyleSheet.create({
  content: { padding: 16 },
  field: { marginTop: 8 },
  temperatureRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
    marginBottom: 8,
  },
  add: { marginTop: 32 },
});

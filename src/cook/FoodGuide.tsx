/*
 * Lists the foods by category and, for the one pressed, opens a window with its doneness levels.
 * The pressed food is kept in local state, which decides both whether the window is visible and
 * what it lists. Choosing a level dispatches the food with its temperature and goes back to the
 * home screen, at once or after a warning has been acknowledged. The user's unit affects only the
 * text shown, not the temperature dispatched.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Modal, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { alerts } from '../ble/alerts';
import { showAlert } from '../platform/alerts';
import { selectFood } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { CookScreenNavigation } from './cookNavigation';
import {
  donenessTempText,
  foodGuideSections,
  warnsBelowFda,
  type DonenessLevel,
  type GuideFood,
} from './foodGuide';

/** Below the screen's title, which the browser reads as the first level. */
const sectionLevel: Record<string, unknown> = { 'aria-level': 2 };

/** The foods by category; choosing a doneness sets the target of the next cook. */
export function FoodGuide() {
  const categories = useAppSelector((state) => state.foodReducer.categories);
  const unit = useAppSelector((state) => state.userState.unit);
  const userId = useAppSelector((state) => state.userState.userId);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<CookScreenNavigation>();
  // Opening or closing the window redraws this component; the memo keeps the same sections through
  // that and rebuilds them only when the categories change.
  const sections = useMemo(() => foodGuideSections(categories), [categories]);
  // The food whose doneness window is open.
  const [openFood, setOpenFood] = useState<GuideFood | null>(null);

  // Adding a food needs a signed-in user. Without one the press leads to sign-in, and nothing here
  // goes on to the add-food screen afterwards.
  const addFood = () => {
    if (userId !== '') navigation.navigate('Cook/AddFood');
    else navigation.navigate('SignIn');
  };

  // Null both hides the window and empties it, so the levels of one food cannot appear under the
  // next.
  const closeWindow = () => setOpenFood(null);
  // Runs directly for a level without a warning, or later as the handler of "OK". In the second
  // case the window is already closed, and setting null again changes nothing.
  const returnHome = () => {
    closeWindow();
    // Returns to the home screen below the guide in the stack; pushing a new one would leave the
    // guide reachable by going back.
    navigation.popTo('Cook/Home');
  };

  // The dispatch comes before the check, so the choice is in the store before the home screen
  // comes back, and it remains there while the warning waits for its answer.
  const selectDoneness = (food: GuideFood, level: DonenessLevel) => {
    // Kept whatever the warning: it informs, it does not undo the choice.
    dispatch(selectFood(food.food, level.temp, level.title, food.isCustom));
    if (warnsBelowFda(food, level)) {
      // Closed first: in the browser the window would cover the warning and its button.
      closeWindow();
      const { title, message } = alerts.fdaTemp;
      // Going home hangs on the button and does not follow the call, or the guide would leave
      // while the warning is still being read.
      showAlert(title, message, [{ text: 'OK', onPress: returnHome }]);
    } else {
      returnHome();
    }
  };

  // List keys join the index to the name because two foods may share a name, such as a custom food
  // called like a built-in one: "0-Ribs" and "1-Ribs" stay distinct. While no food is open,
  // `openFood?.levels` yields nothing and the window has no rows.
  return (
    <View style={[styles.whiteBackground, screenStyles.screen]}>
      <Button
        mode="text"
        labelStyle={styles.textAccent}
        style={screenStyles.addFood}
        onPress={addFood}
      >
        ADD YOUR OWN FOOD
      </Button>
      <SectionList
        sections={sections}
        keyExtractor={(item, index) => `${index}-${item.food}`}
        stickySectionHeadersEnabled={false}
        // The guide is short: drawn whole, every food can be found without scrolling first.
        initialNumToRender={60}
        renderSectionHeader={({ section }) => (
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            {...sectionLevel}
            style={screenStyles.sectionHeader}
          >
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.food}
            onPress={() => setOpenFood(item)}
            style={screenStyles.row}
          >
            <Text variant="bodyLarge" style={screenStyles.rowText}>
              {item.food}
            </Text>
            <TremkaIcons name="chevron_right" size={24} color={colors.textGrey} />
          </Pressable>
        )}
        ItemSeparatorComponent={Divider}
        renderSectionFooter={() => <View style={styles.whiteSeparator} />}
      />
      <Modal
        visible={openFood !== null}
        transparent
        animationType="fade"
        // The phone's back action (Escape in the browser).
        onRequestClose={closeWindow}
      >
        <View style={screenStyles.backdrop}>
          <View style={screenStyles.window}>
            <View style={[styles.donenessModalHeader, screenStyles.windowHeader]}>
              <Text variant="titleMedium" accessibilityRole="header" style={styles.textStyle}>
                Choose Doneness
              </Text>
              <TremkaIcons
                name="close"
                size={24}
                color={colors.white}
                onPress={closeWindow}
                accessibilityLabel="Close"
              />
            </View>
            {openFood?.levels.map((level, index) => {
              // One string serves the visible text and the spoken label, so they cannot disagree.
              // With the unit set to "C", a level of 133 reads "56°C", while the press still hands
              // over the level with its 133.
              const shown = donenessTempText(level.temp, unit);
              // The index in the key keeps two levels of the same title apart. The divider is
              // skipped for index 0, so lines appear between rows and not under the window's
              // header.
              return (
                <View key={`${index}-${level.title}`}>
                  {index > 0 && <Divider />}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${level.title}, ${shown}`}
                    onPress={() => selectDoneness(openFood, level)}
                    style={screenStyles.row}
                  >
                    <Text variant="bodyLarge" style={screenStyles.rowText}>
                      {level.title}
                    </Text>
                    <Text variant="bodyLarge">{shown}</Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `row` and `rowText` serve the foods and the levels alike: the text takes the free width, so a
 * long name wraps instead of pushing the chevron or the temperature out. `overflow: 'hidden'` on
 * the window clips the header to the rounded corners.
 */
const screenStyles = StyleSheet.create({
  screen: { flex: 1 },
  addFood: { alignSelf: 'flex-start', marginHorizontal: 8, marginVertical: 8 },
  sectionHeader: { paddingHorizontal: 16, paddingVertical: 8, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1, marginRight: 12 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 24,
  },
  window: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  windowHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

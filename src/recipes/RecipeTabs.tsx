/*
 * Shows one part of a recipe at a time, its description, ingredients or instructions, under a bar
 * of three pressable tabs. A press puts the tab's name in local state, and that single value
 * decides both which tab is highlighted and which branch the scroll view renders. The fields
 * arrive unchecked and are converted by the recipeDetail helpers during render, so only the field
 * of the shown tab is converted.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/theme/colors';
import { IngredientRow } from './IngredientRow';
import { ingredientSections, instructionSteps, shownText } from './recipeDetail';

/**
 * Typed unknown so the compiler refuses to render a field directly: each has to pass through
 * shownText, ingredientSections or instructionSteps first.
 */
export interface RecipeTabsProps {
  description: unknown;
  ingredients: unknown;
  instructions: unknown;
}

/**
 * The order here is the order on screen. A name added here gets a tab at once, but its page stays
 * empty until a matching branch is added to the scroll view.
 */
const tabNames = ['Description', 'Ingredients', 'Instructions'] as const;
type TabName = (typeof tabNames)[number];

/**
 * The detail's three pages under a top tab bar. A bar of its own rather than a pager: it lays
 * out the same on phones and in a browser, inside a card of any height.
 */
export function RecipeTabs({ description, ingredients, instructions }: RecipeTabsProps) {
  // Kept across prop changes, so a reader on Ingredients stays there when a newer copy of the
  // recipe arrives.
  const [shown, setShown] = useState<TabName>('Description');
  return (
    <View style={tabStyles.tabs}>
      <View style={tabStyles.bar} accessibilityRole="tablist">
        {tabNames.map((name) => (
          <Pressable
            key={name}
            onPress={() => setShown(name)}
            accessibilityRole="tab"
            accessibilityState={{ selected: name === shown }}
            aria-selected={name === shown}
            style={[tabStyles.tab, name === shown && tabStyles.indicator]}
          >
            <Text style={[tabStyles.label, name === shown && tabStyles.shownLabel]}>{name}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView style={tabStyles.page} contentContainerStyle={tabStyles.content}>
        {shown === 'Description' && <Text>{shownText(description)}</Text>}
        {shown === 'Ingredients' &&
          ingredientSections(ingredients).map((section, at) => (
            <View key={at}>
              {section.heading !== '' && (
                <Text style={tabStyles.heading} accessibilityRole="header">
                  {section.heading}
                </Text>
              )}
              {section.items.map((item, itemAt) => (
                <IngredientRow key={itemAt} ingredient={item} />
              ))}
            </View>
          ))}
        {shown === 'Instructions' &&
          instructionSteps(instructions).map((step, at) => (
            <View key={at} style={tabStyles.step}>
              <Text style={tabStyles.stepNumber}>{at + 1}</Text>
              <Text style={tabStyles.stepText}>{step}</Text>
            </View>
          ))}
      </ScrollView>
    </View>
  );
}

/**
 * Every tab reserves a transparent bottom border that indicator only recolours, so switching does
 * not move the labels.
 */
const tabStyles = StyleSheet.create({
  tabs: { flex: 1 },
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.lightTextGrey },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  indicator: { borderBottomColor: colors.primaryColor },
  label: { color: colors.textGrey, fontWeight: '600' },
  shownLabel: { color: colors.primaryColor },
  page: { flex: 1 },
  content: { padding: 16 },
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 8 },
  step: { flexDirection: 'row', paddingVertical: 6 },
  stepNumber: { fontWeight: 'bold', color: colors.primaryColor, width: 24 },
  stepText: { flex: 1 },
});

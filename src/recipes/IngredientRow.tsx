import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import { colors } from '../app/theme/colors';
import type { Ingredient } from './recipeDetail';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** One ingredient with a check mark the cook can tick off; the mark is not kept. */
export function IngredientRow({ ingredient }: { ingredient: Ingredient }) {
  const [marked, setMarked] = useState(false);
  const quantity = [ingredient.amount, ingredient.unit].filter(Boolean).join(' ');
  const toggle = () => setMarked((was) => !was);
  // In the browser a press answers Space only for buttons, yet Space is a checkbox's own key.
  // react-native-web passes key events on; React Native's own types do not list them.
  const spaceKey = {
    onKeyDown: (event: KeyEvent) => {
      if (!isSpace(event.key)) return;
      // Space would scroll the page as well.
      event.preventDefault();
      if (event.repeat !== true) toggle();
    },
  } as object;
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.quantity}>{quantity}</Text>
      <Text style={rowStyles.descriptor}>{ingredient.descriptor}</Text>
      <Pressable
        onPress={toggle}
        {...spaceKey}
        accessibilityRole="checkbox"
        accessibilityLabel={`Got ${ingredient.descriptor}`}
        accessibilityState={{ checked: marked }}
        aria-checked={marked}
        hitSlop={8}
      >
        <TremkaIcons
          name={marked ? 'checked_circle' : 'radio_btn_unchecked'}
          size={22}
          color={marked ? colors.primaryColor : colors.textGrey}
        />
      </Pressable>
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  quantity: { fontWeight: 'bold', marginRight: 8 },
  descriptor: { flex: 1, marginRight: 8 },
});

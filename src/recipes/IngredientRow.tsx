import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import { colors } from '../app/theme/colors';
import type { Ingredient } from './recipeDetail';

/** One ingredient with a check mark the cook can tick off; the mark is not kept. */
export function IngredientRow({ ingredient }: { ingredient: Ingredient }) {
  const [marked, setMarked] = useState(false);
  const quantity = [ingredient.amount, ingredient.unit].filter(Boolean).join(' ');
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.quantity}>{quantity}</Text>
      <Text style={rowStyles.descriptor}>{ingredient.descriptor}</Text>
      <Pressable
        onPress={() => setMarked((was) => !was)}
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

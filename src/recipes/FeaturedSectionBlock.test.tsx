/*
 * Renders one section with gaps in its recipe cache and checks which cards remain. The navigator
 * is needed because each card calls useNavigation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { FeaturedSectionBlock } from './FeaturedSectionBlock';
import type { Recipe } from './recipe';

const Stack = createNativeStackNavigator();

test('an id whose recipe is not cached leaves no card, and the rest still show', async () => {
  // With "e" cached, the test also fixes the order of steps: dropping uncached ids before cutting
  // to four would let "e" in.
  const cached = new Map<string, Recipe>(
    ['a', 'c', 'e'].map((id) => [id, { id, title: `Recipe ${id}`, cook_time: 5 }]),
  );
  const Block = () => (
    <FeaturedSectionBlock
      title="game day"
      recipeIds={['a', 'b', 'c', 'd', 'e']}
      recipeById={cached}
      onViewMore={jest.fn()}
    />
  );
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Block" component={Block} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByRole('header', { name: 'Game day' });
  // Of the first four ids only "a" and "c" are cached; "e" is fifth.
  expect(
    screen
      .getAllByRole('button', { name: /^Recipe / })
      .map((card) => card.props.accessibilityLabel),
  ).toEqual(['Recipe a', 'Recipe c']);
  // A cook time of 5 reads "5m", so two matches mean two complete cards.
  expect(screen.getAllByText('5m')).toHaveLength(2);
});

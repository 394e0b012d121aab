import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConstants } from '../app/constants/appConstants';
import { colors } from '../app/theme/colors';
import { capitalised } from './capitalised';
import type { Recipe } from './recipe';
import { RecipeCard } from './RecipeCard';

/** The most cards a section shows on the home; "View More" opens the rest. */
export const sectionCardCount = 4;

const cardSide = 0.44 * appConstants.deviceWidth;

export interface FeaturedSectionBlockProps {
  title: string;
  recipeIds: readonly string[];
  recipeById: ReadonlyMap<string, Recipe>;
  onViewMore: (title: string) => void;
}

/** A section of the home: its title, "View More" and a row of its first recipes. */
export function FeaturedSectionBlock({
  title,
  recipeIds,
  recipeById,
  onViewMore,
}: FeaturedSectionBlockProps) {
  // An id whose recipe is not cached leaves its place empty rather than drawing a blank card.
  const recipes = recipeIds.slice(0, sectionCardCount).flatMap((id) => recipeById.get(id) ?? []);
  return (
    <View style={sectionStyles.block}>
      <View style={sectionStyles.header}>
        <Text style={sectionStyles.title} accessibilityRole="header">
          {capitalised(title)}
        </Text>
        <Pressable
          onPress={() => onViewMore(title)}
          accessibilityRole="button"
          accessibilityLabel={`View More ${capitalised(title)}`}
          hitSlop={8}
        >
          <Text style={sectionStyles.viewMore}>View More</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        // Its scroll bar is how a mouse in a browser reaches what lies past the edge.
        showsHorizontalScrollIndicator
        contentContainerStyle={sectionStyles.cards}
      >
        {recipes.map((recipe, at) => (
          <RecipeCard
            key={`${at}:${recipe.id}`}
            title={recipe.title ?? ''}
            cookTime={recipe.cook_time}
            width={cardSide}
            height={cardSide}
            recipeId={recipe.id}
            thumbnail={recipe.thumbnail}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const sectionStyles = StyleSheet.create({
  block: { marginBottom: 16 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, flexShrink: 1 },
  viewMore: { color: colors.primaryColor, fontSize: 15 },
  cards: { paddingHorizontal: 12 },
});

import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { searchChipsList } from '../app/constants/searchChips';
import { capitalised } from './capitalised';

/** One chip per search tag; pressing one opens the search with that tag. */
export function TagChipRow({ onPressTag }: { onPressTag: (tag: string) => void }) {
  return (
    <ScrollView
      horizontal
      // Its scroll bar is how a mouse in a browser reaches what lies past the edge.
      showsHorizontalScrollIndicator
      contentContainerStyle={chipStyles.row}
      accessibilityLabel="Recipe tags"
    >
      {searchChipsList.map((tag) => (
        <Chip key={tag} mode="outlined" style={chipStyles.chip} onPress={() => onPressTag(tag)}>
          {capitalised(tag)}
        </Chip>
      ))}
    </ScrollView>
  );
}

const chipStyles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 12 },
  chip: { marginRight: 8 },
});

import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { appConstants } from '../app/constants/appConstants';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import { ProfileButton } from '../app/navigation/ProfileButton';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { updateSearchQuery } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';

export const searchFieldLength = 20;

/**
 * The search screen's header: back, the search field and the profile button, over a band that
 * keeps the grid below it. The field commits when submitted or cleared; it starts with the query
 * in force, so that a stored query never filters unseen.
 */
export function RecipeSearchBar() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const storedQuery = useAppSelector((state) => state.recipeState.searchQuery);
  const [text, setText] = useState(() => storedQuery.slice(0, searchFieldLength));

  // A field of blanks asks for nothing, like an empty one.
  const submit = () => dispatch(updateSearchQuery(text.trim() === '' ? undefined : text));
  const clear = () => {
    setText('');
    dispatch(updateSearchQuery(undefined));
  };

  return (
    <View style={barStyles.band}>
      <View style={barStyles.row}>
        <TremkaIcons
          name="chevron_left"
          size={36}
          color={colors.primaryColor}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
        <View style={barStyles.fieldBox}>
          <TextInput
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            placeholder="Search Recipes"
            placeholderTextColor={colors.textGrey}
            maxLength={searchFieldLength}
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="Search Recipes"
            style={[styles.searchInputStyle, barStyles.field]}
          />
          {text !== '' && (
            // Clearing submits the empty field, so that the cleared text no longer filters unseen.
            // The box places the button: the icon's own style reaches only its glyph.
            <View style={barStyles.clear}>
              <TremkaIcons
                name="close"
                size={18}
                color={colors.textGrey}
                accessibilityLabel="Clear search text"
                onPress={clear}
              />
            </View>
          )}
        </View>
        <ProfileButton />
      </View>
    </View>
  );
}

const sideMargin = 0.02 * appConstants.deviceWidth;

const barStyles = StyleSheet.create({
  band: { height: 44 },
  row: {
    position: 'absolute',
    top: 4,
    left: sideMargin,
    right: sideMargin,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldBox: { flex: 1, justifyContent: 'center', marginHorizontal: 4 },
  field: { fontSize: 17, paddingVertical: 6, paddingRight: 32, textAlign: 'left' },
  clear: { position: 'absolute', top: 0, bottom: 0, right: 8, justifyContent: 'center' },
});

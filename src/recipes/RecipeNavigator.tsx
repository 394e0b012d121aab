import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RecipeParamList } from '../app/navigation/routes';
import { RecipeHome, RecipeSearch, RecipeSingle } from './screens';

const Stack = createNativeStackNavigator<RecipeParamList>();

/** The stack behind the "Recipe" tab; it opens on the recipe home. */
export function RecipeNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="Recipe/Home"
        component={RecipeHome}
        options={{ headerShown: false, title: '' }}
      />
      {/* The screen makes its header transparent over its pictures. */}
      <Stack.Screen name="RecipeSingle" component={RecipeSingle} />
      <Stack.Screen
        name="Recipe/Search"
        component={RecipeSearch}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}

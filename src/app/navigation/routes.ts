import type { NavigatorScreenParams } from '@react-navigation/native';

export type CookParamList = {
  'Cook/Home': undefined;
  DeviceInfo: undefined;
  'Cook/FoodGuide': undefined;
  'Cook/AddFood': undefined;
};

export type RecipeParamList = {
  'Recipe/Home': undefined;
  RecipeSingle: { recipeId: string };
  'Recipe/Search': undefined;
};

export type LearnParamList = {
  'Learn/Home': undefined;
  'Learn/GettingStarted': undefined;
  /** `link` is used when `filename` is empty; `text` is the header title. */
  'Learn/WebView': { filename: string; link: string; text: string };
  'Learn/Article': { id: string; title: string };
};

export type TabParamList = {
  Cook: NavigatorScreenParams<CookParamList> | undefined;
  Recipe: NavigatorScreenParams<RecipeParamList> | undefined;
  Learn: NavigatorScreenParams<LearnParamList> | undefined;
};

export type RootParamList = {
  BottomTabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  SignIn: undefined;
  CookHistory: undefined;
};

declare global {
  // Types every `useNavigation()` of the app with the whole tree.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOfApp {}
  }
}
type RootParamListOfApp = RootParamList;

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ProfileButton } from '../app/navigation/ProfileButton';
import type { LearnParamList } from '../app/navigation/routes';
import { styles } from '../app/theme/styles';
import { LearnArticle } from './LearnArticle';
import { LearnGettingStarted } from './LearnGettingStarted';
import { LearnHome } from './LearnHome';
import { titleOr } from './learnTitles';
import { LearnWebView } from './LearnWebView';

const Stack = createNativeStackNavigator<LearnParamList>();

const headerRight = () => <ProfileButton />;

/** The header of the screens that show it; the others draw their own title bar. */
const pageHeader = {
  headerTitleAlign: 'left',
  headerTitleStyle: styles.textStyleBlack,
  headerRight,
  headerBackButtonDisplayMode: 'minimal',
  // Read out by a screen reader in place of the screen beneath.
  headerBackTitle: 'Back',
} as const;

/** The stack behind the "Learn" tab; it opens on the learn home. */
export function LearnNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Learn/Home" component={LearnHome} options={{ headerShown: false }} />
      <Stack.Screen
        name="Learn/GettingStarted"
        component={LearnGettingStarted}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Learn/WebView"
        component={LearnWebView}
        options={({ route }) => ({ ...pageHeader, title: titleOr(route.params?.text) })}
      />
      <Stack.Screen
        name="Learn/Article"
        component={LearnArticle}
        options={({ route }) => ({ ...pageHeader, title: titleOr(route.params?.title) })}
      />
    </Stack.Navigator>
  );
}

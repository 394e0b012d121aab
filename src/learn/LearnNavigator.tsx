import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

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

/**
 * The title on one line, cut with an ellipsis short of the icon: the header lets it reach the
 * icon's edge, where the ellipsis would touch it.
 */
function PageTitle({ children }: { children: string }) {
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[styles.textStyleBlack, headerStyles.title]}
    >
      {children}
    </Text>
  );
}

const headerStyles = StyleSheet.create({ title: { marginEnd: 16 } });

/** The header of the screens that show it; the others draw their own title bar. */
const pageHeader = {
  headerTitleAlign: 'left',
  headerTitle: PageTitle,
  headerRight,
  headerBackButtonDisplayMode: 'minimal',
  // Read out by a screen reader in place of the screen beneath.
  headerBackTitle: 'Back',
} as const;

/** The stack behind the "Learn" tab; it opens on the learn home. */
export function LearnNavigator() {
  return (
    <Stack.Navigator>
      {/* These two draw their own title bar; the title names them in the browser's tab. */}
      <Stack.Screen
        name="Learn/Home"
        component={LearnHome}
        options={{ headerShown: false, title: 'Learn' }}
      />
      <Stack.Screen
        name="Learn/GettingStarted"
        component={LearnGettingStarted}
        options={{ headerShown: false, title: 'Getting Started' }}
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

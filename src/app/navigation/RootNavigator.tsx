import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CookHistory } from '../../account/CookHistory';
import { SettingsHome } from '../../account/SettingsHome';
import { SignIn } from '../../account/SignIn';
import { cookHistoryTitle } from '../constants/texts';
import { styles } from '../theme/styles';
import { BottomTabNavigator } from './BottomTabNavigator';
import type { RootParamList } from './routes';

const Stack = createNativeStackNavigator<RootParamList>();

const accountScreenOptions = {
  headerShown: true,
  title: 'Settings',
  headerTitleStyle: styles.textStyleBlack,
  // The tabs below have no title, so the back control would wear the route's name, to the eye
  // and to a screen reader.
  headerBackButtonDisplayMode: 'minimal',
  headerBackTitle: 'Back',
} as const;

export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="BottomTabNavigator" component={BottomTabNavigator} />
      <Stack.Screen name="Settings" component={SettingsHome} options={accountScreenOptions} />
      <Stack.Screen name="SignIn" component={SignIn} options={accountScreenOptions} />
      <Stack.Screen
        name="CookHistory"
        component={CookHistory}
        options={{ ...accountScreenOptions, title: cookHistoryTitle }}
      />
    </Stack.Navigator>
  );
}

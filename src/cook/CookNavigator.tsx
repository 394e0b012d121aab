/*
 * Holds the Cook tab's screens in one native stack and guards the tab itself. A tabPress listener
 * reads the permission flag from the store and, while it is set, cancels the press and shows an
 * alert instead.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ProfileButton } from '../app/navigation/ProfileButton';
import type { CookParamList, TabParamList } from '../app/navigation/routes';
import { styles } from '../app/theme/styles';
import { showAlert } from '../platform/alerts';
import { useAppSelector } from '../store/hooks';
import { AddFood } from './AddFood';
import { CookHome } from './CookHome';
import { DeviceInfo } from './DeviceInfo';
import { FoodGuide } from './FoodGuide';

const cookDisabledTitle = 'Cook Disabled';
const cookDisabledMessage =
  'App cannot connect to Zorvel device because the required bluetooth or location permissions ' +
  'have been disabled. \n\nPlease grant required permissions to the app from phone settings and ' +
  'restart the app in order to connect to Zorvel.';

/**
 * Created once, outside the component: a new stack on each render would be a new component type
 * and would remount its screens.
 */
const Stack = createNativeStackNavigator<CookParamList>();

/**
 * Defined here so that the header receives the same function on every render.
 */
const headerRight = () => <ProfileButton />;

/** The stack behind the "Cook" tab, kept closed while the grill's permissions are refused. */
export function CookNavigator({ navigation }: BottomTabScreenProps<TabParamList, 'Cook'>) {
  // The effect below returns what addListener returns, its unsubscribe function, so the old
  // listener goes before the next one is added and a press raises one alert, not several.
  const permissionsDisabled = useAppSelector((state) => state.cookReducer.permissionsDisabled);

  // Installed anew on every change, so a press always sees the current value.
  useEffect(
    () =>
      navigation.addListener('tabPress', (event) => {
        if (!permissionsDisabled) return;
        // Cancels the tab's default action, so the current tab stays selected and its route does
        // not change.
        event.preventDefault();
        showAlert(cookDisabledTitle, cookDisabledMessage);
      }),
    [navigation, permissionsDisabled],
  );

  // DeviceInfo sets no title and so keeps the shared 'Cook', while the food guide and Add Food
  // override it.
  return (
    <Stack.Navigator
      screenOptions={{
        title: 'Cook',
        headerTitleAlign: 'left',
        headerTitleStyle: styles.textStyleBlack,
        headerRight,
      }}
    >
      <Stack.Screen name="Cook/Home" component={CookHome} />
      <Stack.Screen
        name="DeviceInfo"
        component={DeviceInfo}
        options={{ headerBackButtonDisplayMode: 'minimal' }}
      />
      <Stack.Screen name="Cook/FoodGuide" component={FoodGuide} options={{ title: 'Food Guide' }} />
      <Stack.Screen name="Cook/AddFood" component={AddFood} options={{ title: 'Add Food' }} />
    </Stack.Navigator>
  );
}

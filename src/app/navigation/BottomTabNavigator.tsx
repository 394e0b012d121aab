import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { CookNavigator } from '../../cook/CookNavigator';
import { LearnNavigator } from '../../learn/LearnNavigator';
import { RecipeNavigator } from '../../recipes/RecipeNavigator';
import { useAppSelector } from '../../store/hooks';
import { TremkaIcons, type TremkaIconName } from '../icons/TremkaIcons';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(name: TremkaIconName, disabled = false) {
  return function TabIcon({ color }: { color: string }) {
    return <TremkaIcons name={name} size={24} color={disabled ? colors.lightTextGrey : color} />;
  };
}

export function BottomTabNavigator() {
  const permissionsDisabled = useAppSelector((state) => state.cookReducer.permissionsDisabled);
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primaryColor,
        tabBarStyle: styles.bottomNavigatorBarStyle,
      }}
    >
      <Tab.Screen
        name="Cook"
        component={CookNavigator}
        options={{ tabBarLabel: 'Cook', tabBarIcon: tabIcon('grill', permissionsDisabled) }}
      />
      <Tab.Screen
        name="Recipe"
        component={RecipeNavigator}
        options={{ tabBarLabel: 'Recipe', tabBarIcon: tabIcon('recipes') }}
      />
      <Tab.Screen
        name="Learn"
        component={LearnNavigator}
        options={{ tabBarLabel: 'Learn', tabBarIcon: tabIcon('menu_book') }}
      />
    </Tab.Navigator>
  );
}

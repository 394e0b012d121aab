import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { useAppSelector } from '../../store/hooks';
import { TremkaIcons, type TremkaIconName } from '../icons/TremkaIcons';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { TabTitleScreen } from './TabTitleScreen';

export type TabParamList = { Cook: undefined; Recipe: undefined; Learn: undefined };

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(name: TremkaIconName, disabled = false) {
  return function TabIcon({ color }: { color: string }) {
    return <TremkaIcons name={name} size={24} color={disabled ? colors.lightTextGrey : color} />;
  };
}

const CookScreen = () => <TabTitleScreen title="Cook" />;
const RecipeScreen = () => <TabTitleScreen title="Recipe" />;
const LearnScreen = () => <TabTitleScreen title="Learn" />;

export function BottomTabNavigator() {
  const permissionsDisabled = useAppSelector((state) => state.cookReducer.permissionsDisabled);
  return (
    <Tab.Navigator
      initialRouteName="Cook"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primaryColor,
        tabBarStyle: styles.bottomNavigatorBarStyle,
      }}
    >
      <Tab.Screen
        name="Cook"
        component={CookScreen}
        options={{ tabBarLabel: 'Cook', tabBarIcon: tabIcon('grill', permissionsDisabled) }}
      />
      <Tab.Screen
        name="Recipe"
        component={RecipeScreen}
        options={{ tabBarLabel: 'Recipe', tabBarIcon: tabIcon('recipes') }}
      />
      <Tab.Screen
        name="Learn"
        component={LearnScreen}
        options={{ tabBarLabel: 'Learn', tabBarIcon: tabIcon('menu_book') }}
      />
    </Tab.Navigator>
  );
}

import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CookParamList, RootParamList } from '../app/navigation/routes';

/** A screen of the Cook stack, which also opens the root's account screens. */
export type CookScreenNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<CookParamList>,
  NativeStackNavigationProp<RootParamList>
>;

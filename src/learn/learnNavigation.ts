/*
 * Types the navigation a Learn screen holds and turns a catalogue destination into a `navigate`
 * call, with the switch narrowing `params` to the chosen route.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { LearnParamList, RootParamList, TabParamList } from '../app/navigation/routes';
import type { LearnDestination } from './catalogue';

/** A Learn screen's navigation: its own stack, the other tabs and the root's screens. */
export type LearnNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<LearnParamList>,
  CompositeNavigationProp<
    BottomTabNavigationProp<TabParamList>,
    NativeStackNavigationProp<RootParamList>
  >
>;

export function openDestination(navigation: LearnNavigation, target: LearnDestination): void {
  switch (target.destination) {
    case 'Learn/Article':
      navigation.navigate('Learn/Article', target.params);
      break;
    case 'Learn/WebView':
      // A catalogue web destination has no `filename`; the empty one makes `webPageAddress` fall
      // through to `link`. It stands before the spread so that a name in `params` would win.
      navigation.navigate('Learn/WebView', { filename: '', ...target.params });
      break;
    default:
      navigation.navigate(target.destination);
  }
}

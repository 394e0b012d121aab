export { appLinking } from './appLinking';
export { RecipeNavigator } from '../../recipes/RecipeNavigator';
export { RootNavigator } from './RootNavigator';

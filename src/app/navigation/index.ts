export { appLinking } from './appLinking';
export { documentTitle } from './webLinking';
export { LearnNavigator } from '../../learn/LearnNavigator';
export { RecipeNavigator } from '../../recipes/RecipeNavigator';
export { RootNavigator } from './RootNavigator';

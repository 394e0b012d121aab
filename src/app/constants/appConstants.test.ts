/*
 * Checks that appConstants takes its sizes once, as its module is evaluated.
 */
import { Dimensions } from 'react-native';

const windowOf = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });

test('deviceWidth and deviceHeight keep the start size when the window changes', () => {
  Dimensions.set({ window: windowOf(390, 844), screen: windowOf(390, 844) });
  // Loaded only now, so that it starts with the window set above.
  const { appConstants } = jest.requireActual<typeof import('./appConstants')>('./appConstants');

  Dimensions.set({ window: windowOf(844, 390), screen: windowOf(844, 390) });

  // Shows that the change did reach Dimensions; otherwise the unchanged constants below would
  // prove nothing.
  expect(Dimensions.get('window')).toMatchObject({ width: 844, height: 390 });
  expect(appConstants).toMatchObject({ deviceWidth: 390, deviceHeight: 844 });
});

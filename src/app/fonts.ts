import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { tremkaIconFont } from './icons/TremkaIcons';

/** Every font the screens name, by family: the icon font and the title font over pictures. */
const appFonts = { ...tremkaIconFont, 'Rubik-Regular': Rubik_400Regular };

// Requested as the app loads, alongside the restore of the stored state, rather than once the
// first screen mounts: the first screen waits for both. The hook below joins this load and
// reports its failure, so none is reported here.
loadAsync(appFonts).catch(() => undefined);

/**
 * True once the fonts are ready to draw with. A font that fails to load is logged and the app
 * goes on with the system font rather than stay blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) console.log('font load error: ', error.message);
  }, [error]);
  return loaded || error !== null;
}

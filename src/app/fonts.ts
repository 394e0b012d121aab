import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { loadAsync } from 'expo-font';

import { tremkaIconFont } from './icons/TremkaIcons';

/** Every font the screens name, by family: the icon font and the title font over pictures. */
const appFonts = { ...tremkaIconFont, 'Rubik-Regular': Rubik_400Regular };

/**
 * Requested as the app loads, alongside the restore of the stored state, rather than once the
 * first screen mounts: the first screen waits for both. Settles either way: a font that fails to
 * load is logged and the app goes on with the system font rather than stay blank.
 */
export const fontsLoaded: Promise<void> = loadAsync(appFonts).catch((error: unknown) => {
  console.log('font load error: ', error instanceof Error ? error.message : String(error));
});

import Constants from 'expo-constants';
import { Platform } from 'react-native';

export const osName = Platform.OS;

/** A browser has no installed app: the version is the one the build was made from. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

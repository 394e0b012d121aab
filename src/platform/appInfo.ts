import { nativeApplicationVersion } from 'expo-application';
import { Platform } from 'react-native';

export const osName = Platform.OS;

/** The version the phone's store knows the app by; empty if the phone gives none. */
export const appVersion: string = nativeApplicationVersion ?? '';

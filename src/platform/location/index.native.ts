import { PermissionsAndroid } from 'react-native';

import type { LocationAccess, LocationAnswer, LocationPermission } from './contract';

// React Native's module is looked up when PermissionsAndroid is first read: read it per call only.
const fine = () => PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const coarse = () => PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

export const locationPermission = {
  current: async (): Promise<LocationAccess> => {
    if (await PermissionsAndroid.check(fine())) return 'precise';
    return (await PermissionsAndroid.check(coarse())) ? 'approximate' : 'none';
  },
  // Both in one request: Android 12 and later ignore a request for precise location alone, and
  // offer "Precise" and "Approximate" in the one dialog. Up to Android 11 the two share a
  // permission group, and one answer grants or refuses both.
  request: async (): Promise<LocationAnswer> => {
    const answers = await PermissionsAndroid.requestMultiple([fine(), coarse()]);
    const { GRANTED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
    if (answers[fine()] === GRANTED) return 'precise';
    if (answers[coarse()] === GRANTED) return 'approximate';
    return answers[fine()] === NEVER_ASK_AGAIN ? 'blocked' : 'none';
  },
} satisfies LocationPermission;

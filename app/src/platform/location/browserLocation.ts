import {
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  type LocationPermissionResponse,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import type { LocationPermission, LocationService, Position } from './types';

// expo-location reads the browser's geolocation; it cannot tell a blocked permission from one
// that may be asked again, but a browser that has denied it once does not prompt again.
function checked(response: LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.status === PermissionStatus.DENIED ? 'deniedForever' : 'denied';
}

function requested(response: LocationPermissionResponse): LocationPermission {
  return response.granted ? 'granted' : 'denied';
}

/** Browsers without the permissions query (older Safari) prompt on the first position request. */
function promptByAsking(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve('denied');
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
}

/** The browser's location through expo-location; loaded on first use (see `index.web.ts`). */
export const browserLocation = {
  isServiceEnabled: () => hasServicesEnabledAsync(),
  async checkPermission() {
    try {
      return checked(await getForegroundPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      return requested(await requestForegroundPermissionsAsync());
    } catch {
      return promptByAsking();
    }
  },
  // Straight to the browser: expo-location's web fix accepts a cached position of any age.
  getCurrentPosition() {
    return new Promise<Position>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        return reject(new Error('This browser has no geolocation.'));
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  },
} satisfies LocationService;

import * as Location from 'expo-location';

import { createLocationService } from './location_service';
import type { LocationService } from './ports';

/** The location service over expo-location. */
export const locationService: LocationService = createLocationService({
  requestForegroundPermission: () => Location.requestForegroundPermissionsAsync(),
  getCurrentPosition: async (request) => {
    const fix = await Location.getCurrentPositionAsync({
      // The port asks for the best accuracy only.
      accuracy: Location.Accuracy.Highest,
      distanceInterval: request.distanceFilter,
      // With location switched off the fix fails at once instead of opening a
      // settings dialog whose time on screen would count against the limit.
      mayShowUserSettingsDialog: false,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
});

import type { LocationService } from './ports';

// Placeholder until the location adapter is built.
export const locationService: LocationService = {
  requestPermission: () => Promise.reject(new Error('the location service is not built yet')),
  getCurrentPosition: () => Promise.reject(new Error('the location service is not built yet')),
};

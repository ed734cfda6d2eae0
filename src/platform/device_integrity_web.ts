import type { DeviceIntegrity } from './types';

/** A browser cannot be rooted from the page's point of view: never compromised. */
export function createWebDeviceIntegrity(): DeviceIntegrity {
  return { isCompromised: async () => false };
}

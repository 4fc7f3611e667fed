// The device token that identifies this device's player to the server, kept in the native
// preferences store under `deviceToken`.
import { preferences } from './preferences';

const KEY = 'deviceToken';

export async function loadDeviceToken(): Promise<string | null> {
  const value = await preferences().get(KEY);
  return typeof value === 'string' && value !== '' ? value : null;
}

export function saveDeviceToken(token: string): Promise<void> {
  return preferences().set(KEY, token);
}

export function clearDeviceToken(): Promise<void> {
  return preferences().remove(KEY);
}

// Push notifications: registration on iOS only, once per run, and the device's push token
// sent to the server on every "online" state. Failures only leave a warning in the log.
import { platform, type PlatformName } from '../platform/platform';
import { pushComponent, type PushAdapter } from '../platform/push';

interface ConnectionSend {
  send(message: Record<string, unknown>): boolean;
}

let held: { platform: PlatformName; token: string } | null = null;
let registered = false;

/** Sends the held push token; a refusal is fine, because every "online" state sends it again. */
export function sendPushToken(connection: ConnectionSend): void {
  if (!held) return;
  connection.send({ type: 'push-token', platform: held.platform, token: held.token });
}

export async function registerPush(
  connection: ConnectionSend,
  name: PlatformName = platform().name,
  push: PushAdapter | null = pushComponent(),
): Promise<void> {
  if (registered || name !== 'ios') return;
  registered = true;
  try {
    if (!push) throw new Error('no push component');
    let permission = await push.checkPermissions();
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = await push.requestPermissions();
    }
    if (permission !== 'granted') return;
    push.onRegistration((token) => {
      held = { platform: name, token };
      sendPushToken(connection);
    });
    push.onRegistrationError((error) => console.warn('push registration failed', error));
    await push.register();
  } catch (error) {
    console.warn('push unavailable', error);
  }
}

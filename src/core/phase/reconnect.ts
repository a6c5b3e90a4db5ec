import { DeviceHelper } from '../device/device-helper';
import { Feedback } from '../ui/feedback';
import { Session } from './session';
import type { Tolvane } from '../data/tolvane';

/** The device's connection; a status it cannot give counts as none. */
export async function isConnected(device: Pick<DeviceHelper, 'detectConnectionStatus'>): Promise<boolean> {
  try {
    return (await device.detectConnectionStatus())?.connected === true;
  } catch {
    return false;
  }
}

/**
 * Asks the device for its connection: with one, the app initialises again and says "Connection found!" once the
 * service has answered; without, it says it cannot connect. Resolves with whether the device has a connection.
 */
export async function reconnect(
  device: Pick<DeviceHelper, 'detectConnectionStatus'>,
  feedback: Pick<Feedback, 'displayToast'>,
  session: Pick<Session, 'initialize'>,
  tolvane: Pick<Tolvane, 'sentSoFar' | 'whenAnsweredSince'>,
): Promise<boolean> {
  if (await isConnected(device)) {
    void tolvane.whenAnsweredSince(tolvane.sentSoFar()).then(() =>
      feedback.displayToast(
        $localize`:@@lifecycle.connected.header:Connection found!`,
        $localize`:@@offline.fetching:Fetching your bus data...`,
      ),
    );
    session.initialize();
    return true;
  }
  void feedback.displayToast(
    $localize`:@@offline.unable.header:Unable to connect`,
    $localize`:@@offline.unable.message:Sorry, you don't appear to have an active internet connection. Please check your device's settings or try again later.`,
  );
  return false;
}

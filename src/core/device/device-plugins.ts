import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

type NetworkService = Pick<typeof Network, 'getStatus' | 'addListener'>;
let webNetwork: NetworkService | undefined;

/**
 * The network service the start-up asks: the native plugin in the shell, its web implementation (one, bundled)
 * in a browser.
 */
export function networkService(): NetworkService {
  return Capacitor.isNativePlatform() ? Network : (webNetwork ??= new NetworkWeb());
}

/**
 * Thin adapter over the native plugins DeviceHelper uses, so tests can stand in for the phone. In a browser the
 * network and device services are the plugins' own web implementations, bundled: both are asked at launch, and
 * through the plugin each would first fetch its web code.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlugins {
  private readonly native = Capacitor.isNativePlatform();
  readonly network: NetworkService = networkService();
  readonly device: Pick<typeof Device, 'getInfo'> = this.native ? Device : new DeviceWeb();
  readonly app: Pick<typeof App, 'getInfo'> = App;
  readonly splashScreen: Pick<typeof SplashScreen, 'hide'> = SplashScreen;
  readonly statusBar: Pick<typeof StatusBar, 'setStyle'> = StatusBar;
}

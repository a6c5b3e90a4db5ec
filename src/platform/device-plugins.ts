import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** Thin adapter over the native plugins DeviceHelper uses, so tests can stand in for the phone. */
@Injectable({ providedIn: 'root' })
export class DevicePlugins {
  readonly network: Pick<typeof Network, 'getStatus' | 'addListener'> = Network;
  readonly device: Pick<typeof Device, 'getInfo'> = Device;
  readonly app: Pick<typeof App, 'getInfo'> = App;
  readonly splashScreen: Pick<typeof SplashScreen, 'hide'> = SplashScreen;
  readonly statusBar: Pick<typeof StatusBar, 'setStyle'> = StatusBar;
}

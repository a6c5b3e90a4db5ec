import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Style } from '@capacitor/status-bar';
import { Observable, Subject } from 'rxjs';
import { SETTINGS } from '../settings/settings';
import { DevicePlugins } from './device-plugins';

export interface ConnectionStatus {
  connected: boolean;
  connectionType?: string;
}

export interface DeviceFacts {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
}

/** Device facts reported outside the native shell, so saved user records always carry something. */
export const BROWSER_DEVICE_MAKE = 'Desktop';
export const BROWSER_DEVICE_MODEL = 'Browser';
export const BROWSER_DEVICE_PLATFORM = 'Browser';
export const BROWSER_DEVICE_VERSION = '1.0.0';
export const BROWSER_PLAYER_ID = '5b1f3c2e-7a4d-4e8b-9c6f-0d2a1b3c4e5f';

const SPLASH_HIDE_DELAY = 1750;

@Injectable({ providedIn: 'root' })
export class DeviceHelper {
  private readonly platform = inject(Platform);
  private readonly settings = inject(SETTINGS);
  private readonly plugins = inject(DevicePlugins);
  private readonly changes = new Subject<ConnectionStatus>();

  hasInternet?: ConnectionStatus;
  deviceInfo?: DeviceFacts;
  appInfo?: { version: string };
  oneSignalPlayerId?: string;

  /** Network changes reported by the shell; each status is recorded in `hasInternet` before it is delivered. */
  readonly networkChanges: Observable<ConnectionStatus> = this.changes.asObservable();

  constructor() {
    // Recorded even without subscribers, or IsOnline would keep a stale answer after the network returns.
    try {
      this.plugins.network
        .addListener('networkStatusChange', (status) => {
          this.hasInternet = status;
          this.changes.next(status);
        })
        .catch(() => undefined);
    } catch {
      // No network plugin: IsOnline then rests on DetectConnectionStatus alone.
    }

    this.platform.ready().then(() => {
      this.detectConnectionStatus();
      this.getDeviceInfo();
      this.getAppInfo();
      this.setStatusBarStyleLight();
    });
  }

  nativeAvailable(): boolean {
    return this.platform.is('capacitor');
  }

  async detectConnectionStatus(): Promise<ConnectionStatus> {
    try {
      const status = await this.plugins.network.getStatus();
      this.hasInternet = status;
      return status;
    } catch {
      // Unanswered: keep the last status and hand that on.
      return this.hasInternet ?? { connected: false };
    }
  }

  isOnline(): boolean {
    return this.hasInternet?.connected === true;
  }

  async getDeviceInfo(): Promise<void> {
    try {
      this.deviceInfo = await this.plugins.device.getInfo();
    } catch {
      // Left as it was; the getters give no value until facts arrive.
    }
  }

  async getAppInfo(): Promise<{ version: string } | false> {
    if (!this.nativeAvailable()) {
      return false;
    }
    try {
      this.appInfo = await this.plugins.app.getInfo();
      return this.appInfo;
    } catch {
      return false;
    }
  }

  getDeviceMake(): string | undefined {
    return this.nativeAvailable() ? this.deviceInfo?.manufacturer : BROWSER_DEVICE_MAKE;
  }

  getDeviceModel(): string | undefined {
    return this.nativeAvailable() ? this.deviceInfo?.model : BROWSER_DEVICE_MODEL;
  }

  getDevicePlatform(): string | undefined {
    return this.nativeAvailable() ? this.deviceInfo?.platform : BROWSER_DEVICE_PLATFORM;
  }

  getDeviceVersion(): string | undefined {
    return this.nativeAvailable() ? this.deviceInfo?.osVersion : BROWSER_DEVICE_VERSION;
  }

  getAppVersion(): string | undefined {
    return this.nativeAvailable() ? this.appInfo?.version : this.settings.app_version;
  }

  getOneSignalID(): string | undefined {
    return this.nativeAvailable() ? this.oneSignalPlayerId : BROWSER_PLAYER_ID;
  }

  setOneSignalID(id: string): void {
    this.oneSignalPlayerId = id;
  }

  async setStatusBarStyleLight(): Promise<void> {
    if (!this.nativeAvailable()) {
      return;
    }
    try {
      await this.plugins.statusBar.setStyle({ style: Style.Light });
    } catch {
      // Cosmetic only.
    }
  }

  hideSplashScreen(): void {
    // Each call hides on its own timer; hiding twice is harmless, and a browser may have no splash plugin.
    setTimeout(() => {
      Promise.resolve()
        .then(() => this.plugins.splashScreen.hide())
        .catch(() => undefined);
    }, SPLASH_HIDE_DELAY);
  }
}

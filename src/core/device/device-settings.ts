import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { DEVICE_SETTINGS, DeviceSetting, DeviceSettingName, DeviceSettingValue } from '../storage/vital-keys';
import { VITAL_STORE } from '../storage/vital-store';

const NAMES = Object.keys(DEVICE_SETTINGS) as DeviceSettingName[];

function settingOf<N extends DeviceSettingName>(name: N): DeviceSetting<DeviceSettingValue<N>> {
  return DEVICE_SETTINGS[name] as DeviceSetting<DeviceSettingValue<N>>;
}

function decoded<N extends DeviceSettingName>(name: N, text: unknown): DeviceSettingValue<N> {
  const setting = settingOf(name);
  return typeof text === 'string' ? setting.fromText(text) : setting.initial;
}

/**
 * The device's own choices (high contrast, language), kept in the vital store. Read before the app starts, they hold their
 * stored value from the first screen on; a value read later, or changed in another tab, follows at once.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSettings {
  private readonly vital = inject(VITAL_STORE);
  private readonly values = new Map<DeviceSettingName, WritableSignal<unknown>>(
    NAMES.map((name) => [name, signal<unknown>(decoded(name, this.vital.known(settingOf(name).key)))]),
  );
  private readonly changed = new Set<DeviceSettingName>();

  constructor() {
    void this.vital.load().then(() => {
      for (const name of NAMES) if (!this.changed.has(name)) this.take(name, this.vital.known(settingOf(name).key));
    });
    this.vital.changedElsewhere
      .pipe(filter(({ key }) => NAMES.some((name) => settingOf(name).key === key)))
      .subscribe(({ key, value }) => this.take(NAMES.find((name) => settingOf(name).key === key)!, value));
  }

  value<N extends DeviceSettingName>(name: N): Signal<DeviceSettingValue<N>> {
    return this.signalOf(name).asReadonly();
  }

  /** Resolves once the choice is kept on the device. */
  set<N extends DeviceSettingName>(name: N, value: DeviceSettingValue<N>): Promise<void> {
    this.changed.add(name);
    this.signalOf(name).set(value);
    return this.vital.write(settingOf(name).key, settingOf(name).toText(value));
  }

  private take(name: DeviceSettingName, text: unknown): void {
    this.signalOf(name).set(decoded(name, text));
  }

  private signalOf<N extends DeviceSettingName>(name: N): WritableSignal<DeviceSettingValue<N>> {
    return this.values.get(name) as WritableSignal<DeviceSettingValue<N>>;
  }
}

import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Scalar } from './records';

/** The app's event channels and what each carries. */
export interface AppChannels {
  /** One notification id, or the ids of a "clear all". */
  DismissNotification: Scalar | readonly Scalar[];
}

export type AppChannel = keyof AppChannels;

/** Named broadcasts that keep no value: a broadcast reaches, in order, the listeners present at that moment. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly channels = new Map<AppChannel, Subject<unknown>>();

  listen<K extends AppChannel>(name: K): Observable<AppChannels[K]> {
    return this.channel(name).asObservable() as Observable<AppChannels[K]>;
  }

  broadcast<K extends AppChannel>(name: K, ...value: AppChannels[K] extends void ? [] : [AppChannels[K]]): void {
    this.channel(name).next(value[0]);
  }

  private channel(name: AppChannel): Subject<unknown> {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel;
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { IsEmpty } from '../services/is-empty';
import { Scalar } from '../services/records';
import { Tolvane } from '../services/tolvane';
import { SETTINGS } from '../settings/settings';
import { socketConfig } from '../settings/startup-configs';
import { SOCKET_FACTORY, SocketClient } from './socket-client';
import { CHANNEL_NOT_WANTED, ChannelState } from '../shared/freshness';

/**
 * The live-update channel. One set of handlers lives for the current district: each connection
 * joins that district's room once, handlers survive disconnections (pause, dropped network) and a
 * set-up for another district replaces them instead of adding more.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdates {
  private readonly tolvane = inject(Tolvane);
  private readonly socket: SocketClient;

  /** District the handlers and the room belong to; undefined until a set-up with a district. */
  private _district?: Scalar | false;
  /** District whose room the present connection has joined, or null. */
  private _joinedRoom: Scalar | null = null;
  private _busUpdateEvent?: string;
  private _busUpdates?: Subscription;
  private _notifications?: Subscription;
  private readonly _channel = signal<ChannelState>(CHANNEL_NOT_WANTED);
  /** Whether the channel is up, and since when it has been wanted and down; the bus screens' freshness reads it. */
  readonly channel = this._channel.asReadonly();

  constructor() {
    const { url, options } = socketConfig(inject(SETTINGS));
    // No connection before an initialisation knows the district: onboarding would only close it again.
    this.socket = inject(SOCKET_FACTORY)(url, { autoConnect: false, ...options });
    this.socket.on('connect', () => this.JoinRoom());
    this.socket.on('disconnect', () => this.onDisconnect());
    this.socket.on('connect', () => this.noteChannel(true));
    this.socket.on('disconnect', (reason: unknown) => this.noteChannel(false, reason === 'io client disconnect'));
  }

  /** Run at each initialisation: listen for the current district's events. */
  SetUp(): void {
    const district = this.tolvane.GetCurrentDistrict();
    if (IsEmpty(district)) {
      console.error('Web sockets could not be initialized. No district found to listen on.');
      return;
    }
    const eventName = 'busUpdate_v4_' + district;
    this.initializeWebSockets(district as Scalar | false, eventName);

    if (this._busUpdateEvent !== eventName) {
      this._busUpdates?.unsubscribe();
      this._busUpdateEvent = eventName;
      this._busUpdates = this.socketEventListener(eventName).subscribe(() => {
        this.tolvane.GetData('buses', true);
        this.tolvane.GetData('user', true);
      });
    }
    this._notifications ??= this.socketEventListener('GeneralNotification').subscribe(() => {
      this.tolvane.GetData('notifications', true);
    });
  }

  initializeWebSockets(district: Scalar | false, _eventName: string): void {
    console.log('Initializing web sockets for district ' + district);
    this._district = district;
    if (district === false) {
      return;
    }
    if (!this.socket.connected) {
      this.Connect();
    } else if (this._joinedRoom === null) {
      this.JoinRoom();
    } else if (String(this._joinedRoom) !== String(district)) {
      // Rooms have no leave message: a fresh connection drops the old district's room.
      this.Disconnect();
      this.Connect();
    }
  }

  /** Every later event of that name; subscribing registers a handler, unsubscribing removes it. */
  socketEventListener(name: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const handler = (argument: unknown) => subscriber.next(argument);
      this.socket.on(name, handler);
      return () => this.socket.off(name, handler);
    });
  }

  Connect(): void {
    if (!this.socket.connected && this._channel().downSince === null) {
      this._channel.update((state) => ({ ...state, downSince: Date.now() }));
    }
    this.socket.connect();
  }

  Disconnect(): void {
    this.socket.disconnect();
  }

  private JoinRoom(): void {
    const district = this._district;
    // After a change of district (onboarding) the old district's room is not joined again.
    if (district === undefined || district === false || String(this.tolvane.GetCurrentDistrict()) !== String(district)) {
      return;
    }
    console.log('Web socket connection established for district ' + district);
    this.socket.emit('rooms', { district: 'wgs-district-' + district });
    this._joinedRoom = district;
  }

  /** A disconnect the app asked for (pause, onboarding) is no outage: nobody wants the channel until Connect. */
  private noteChannel(connected: boolean, asked = false): void {
    const now = Date.now();
    this._channel.update(({ downSince, lastOutage }) =>
      connected
        ? { connected, downSince: null, lastOutage: downSince === null ? lastOutage : { from: downSince, to: now } }
        : { connected, downSince: asked ? null : (downSince ?? now), lastOutage },
    );
  }

  private onDisconnect(): void {
    this._joinedRoom = null;
    if (this._district !== undefined && this._district !== false) {
      console.warn('Web sockets disconnected!');
    }
  }
}

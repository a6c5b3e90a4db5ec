import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subscription, forkJoin, lastValueFrom, catchError, of } from 'rxjs';
import { isEmpty } from '../data/is-empty';
import { Scalar } from '../api/records';
import { Tolvane } from '../data/tolvane';
import { SETTINGS } from '../settings/settings';
import { socketConfig } from '../settings/startup-configs';
import { SOCKET_FACTORY, SocketClient } from './socket-client';
import { CHANNEL_GRACE_MS, CHANNEL_NOT_WANTED, ChannelState } from './freshness';

/** Resolves once every request has ended, whether it brought its value or failed. */
function settled(...requests: Observable<unknown>[]): Promise<unknown> {
  return lastValueFrom(forkJoin(requests.map((request) => request.pipe(catchError(() => of(null))))), { defaultValue: null });
}

/**
 * Runs `run` for a call at once, unless a run is in flight or the last one started less than `spacing` ms ago;
 * calls made meanwhile cause exactly one more run, as soon as both allow. So the last call is always served. Timed on
 * a clock the phone's clock setting cannot move back.
 */
function spaced(run: () => Promise<unknown>, spacing: number): () => void {
  let running = false;
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastStart = -Infinity;
  const next = (): void => {
    if (running || timer !== undefined || !waiting) return;
    const wait = lastStart + spacing - performance.now();
    if (wait > 0) {
      timer = setTimeout(() => {
        timer = undefined;
        next();
      }, wait);
      return;
    }
    waiting = false;
    running = true;
    lastStart = performance.now();
    void run()
      .catch(() => undefined)
      .then(() => {
        running = false;
        next();
      });
  };
  return () => {
    waiting = true;
    next();
  };
}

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
  private district?: Scalar | false;
  /** District whose room the present connection has joined, or null. */
  private joinedRoom: Scalar | null = null;
  private busUpdateEvent?: string;
  private busUpdates?: Subscription;
  private notifications?: Subscription;
  private readonly channelValue = signal<ChannelState>(CHANNEL_NOT_WANTED);
  /** Whether the channel is up, and since when it has been wanted and down; the bus screens' freshness reads it. */
  readonly channel = this.channelValue.asReadonly();

  private readonly settings = inject(SETTINGS);
  /**
   * A storm of bus updates costs one refetch in flight and one more after it, never one per event, and the
   * bus list (with the user after it) goes out at most once per spacing: each is the whole district.
   */
  private readonly refetchBuses = spaced(
    () => settled(this.tolvane.refresh('buses'), this.tolvane.refresh('user')),
    this.settings.live_refetch_spacing,
  );
  private readonly refetchNotifications = spaced(() => settled(this.tolvane.refresh('notifications')), 0);

  constructor() {
    const { url, options } = socketConfig(this.settings);
    // No connection before an initialisation knows the district: onboarding would only close it again.
    this.socket = inject(SOCKET_FACTORY)(url, { autoConnect: false, ...options });
    this.socket.on('connect', () => this.joinRoom());
    this.socket.on('disconnect', () => this.onDisconnect());
    this.socket.on('connect', () => this.noteChannel(true));
    this.socket.on('disconnect', (reason: unknown) => this.noteChannel(false, reason === 'io client disconnect'));
  }

  /** Run at each initialisation: listen for the current district's events. */
  setUp(): void {
    const district = this.tolvane.currentDistrict();
    if (isEmpty(district)) {
      console.error('Web sockets could not be initialized. No district found to listen on.');
      return;
    }
    const eventName = 'busUpdate_v4_' + district;
    this.initializeWebSockets(district as Scalar | false, eventName);

    if (this.busUpdateEvent !== eventName) {
      this.busUpdates?.unsubscribe();
      this.busUpdateEvent = eventName;
      this.busUpdates = this.socketEventListener(eventName).subscribe(this.refetchBuses);
    }
    this.notifications ??= this.socketEventListener('GeneralNotification').subscribe(this.refetchNotifications);
  }

  initializeWebSockets(district: Scalar | false, _eventName: string): void {
    console.log('Initializing web sockets for district ' + district);
    this.district = district;
    if (district === false) {
      return;
    }
    if (!this.socket.connected) {
      this.connect();
    } else if (this.joinedRoom === null) {
      this.joinRoom();
    } else if (String(this.joinedRoom) !== String(district)) {
      // Rooms have no leave message: a fresh connection drops the old district's room.
      this.disconnect();
      this.connect();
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

  connect(): void {
    if (!this.socket.connected && this.channelValue().downSince === null) {
      this.channelValue.update((state) => ({ ...state, downSince: Date.now() }));
    }
    this.socket.connect();
  }

  disconnect(): void {
    this.socket.disconnect();
  }

  private joinRoom(): void {
    const district = this.district;
    // After a change of district (onboarding) the old district's room is not joined again.
    if (district === undefined || district === false || String(this.tolvane.currentDistrict()) !== String(district)) {
      return;
    }
    console.log('Web socket connection established for district ' + district);
    this.socket.emit('rooms', { district: 'wgs-district-' + district });
    this.joinedRoom = district;
  }

  /** A disconnect the app asked for (pause, onboarding) is no outage: nobody wants the channel until Connect. */
  private noteChannel(connected: boolean, asked = false): void {
    const now = Date.now();
    const down = this.channelValue().downSince;
    // Back after an outage longer than the grace: its events were missed, and the list is fetched again.
    if (connected && down !== null && now - down > CHANNEL_GRACE_MS && this.busUpdateEvent !== undefined) this.refetchBuses();
    this.channelValue.update(({ downSince, upSince, lastOutage }) =>
      connected
        ? { connected, downSince: null, upSince: upSince ?? now, lastOutage: downSince === null ? lastOutage : { from: downSince, to: now } }
        : { connected, downSince: asked ? null : (downSince ?? now), upSince: null, lastOutage },
    );
  }

  private onDisconnect(): void {
    this.joinedRoom = null;
    if (this.district !== undefined && this.district !== false) {
      console.warn('Web sockets disconnected!');
    }
  }
}

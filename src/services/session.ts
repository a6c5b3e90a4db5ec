import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** What screens may ask of the app's life; the lifecycle controller decides how. */
export type SessionCommand = 'startUp' | 'onboard' | 'initialize';

/** Why the offline screen shows: no connection at all, or a service that fails while the device is online. */
export type Unreachable = 'offline' | 'service';

/**
 * The session commands. Screens call them; the lifecycle controller is their one listener. Commands are
 * delivered synchronously, in the order they were asked for.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly asked = new Subject<SessionCommand>();
  private readonly unreachableAs = signal<Unreachable>('offline');
  private readonly onboardingNow = signal(false);

  readonly commands: Observable<SessionCommand> = this.asked.asObservable();
  /** Set by the lifecycle controller each time it opens the offline screen. */
  readonly unreachable = this.unreachableAs.asReadonly();
  /** True from an onboarding until the next initialisation completes: the tabs are not to be shown. */
  readonly onboarding = this.onboardingNow.asReadonly();

  /** Decide again between onboarding, initialising and offline. */
  startUp(): void {
    this.asked.next('startUp');
  }

  /** District selection as a fresh root screen. */
  onboard(): void {
    this.asked.next('onboard');
  }

  /** Load the current district's data and open the tabs. */
  initialize(): void {
    this.asked.next('initialize');
  }

  markUnreachable(reason: Unreachable): void {
    this.unreachableAs.set(reason);
  }

  markOnboarding(onboarding: boolean): void {
    this.onboardingNow.set(onboarding);
  }
}

import { Injectable, computed, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppEvent, AppPhase, nextPhase, onboardingIn, unreachableIn } from './app-phase';

export type { Unreachable } from './app-phase';

/** What screens may ask of the app's life; the lifecycle controller decides how. */
export type SessionCommand = 'startUp' | 'onboard' | 'initialize';

/**
 * The session commands. Screens call them; the lifecycle controller is their one listener. Commands are
 * delivered synchronously, in the order they were asked for.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly asked = new Subject<SessionCommand>();
  private readonly phaseNow = signal<AppPhase>({ kind: 'launching' });

  readonly commands: Observable<SessionCommand> = this.asked.asObservable();
  /** The app's phase; only `advance` moves it, by the one rule `nextPhase`. */
  readonly phase = this.phaseNow.asReadonly();
  /** Why the offline screen shows, from the phase. */
  readonly unreachable = computed(() => unreachableIn(this.phase()));
  /** True from an onboarding until the next initialisation completes: the tabs are not to be shown. */
  readonly onboarding = computed(() => onboardingIn(this.phase()));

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

  /** What happened to the app; the lifecycle controller and the offline screen report it. */
  advance(event: AppEvent): void {
    this.phaseNow.update((phase) => nextPhase(phase, event));
  }
}

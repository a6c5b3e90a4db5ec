import { Injectable, computed, signal, untracked } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppEvent, AppPhase, PhaseChange, nextPhase, onboardingIn, storedStatusModeIn, unreachableIn } from './app-phase';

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
  private readonly changed = new Subject<PhaseChange>();

  readonly commands: Observable<SessionCommand> = this.asked.asObservable();
  /** The app's phase; only `advance` moves it, by the one rule `nextPhase`. */
  readonly phase = this.phaseNow.asReadonly();
  /** Why the offline screen shows, from the phase. */
  readonly unreachable = computed(() => unreachableIn(this.phase()));
  /** True from an onboarding until the next initialisation completes: the tabs are not to be shown. */
  readonly onboarding = computed(() => onboardingIn(this.phase()));
  /** What stored statuses on show say of themselves in this phase. */
  readonly storedStatusMode = computed(() => storedStatusModeIn(this.phase()));
  /**
   * Every event reported, with the phase before and after it, told synchronously as it happens: what reacts to the
   * phase (navigation, the splash, the socket, push) listens here, in the order events were reported.
   */
  readonly changes: Observable<PhaseChange> = this.changed.asObservable();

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
    const from = untracked(this.phaseNow);
    const to = nextPhase(from, event);
    this.phaseNow.set(to);
    this.changed.next({ from, to, event });
  }
}

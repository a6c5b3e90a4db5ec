/** Why the offline screen shows: no connection at all, or a service that fails while the device is online. */
export type Unreachable = 'offline' | 'service';

/** What the stored statuses on show say of themselves: a start-up is updating them, or the app cannot. */
export type StoredStatusMode = 'updating' | 'offline';

/** The phase a returning connection leads back to; "start" runs the start-up again. */
export type Resumes = 'ready' | 'onboarding' | 'initialising' | 'start';

/**
 * Where the app is in its life. `onboarded`: the family is choosing a district, so no tabs are shown until the
 * district's data has come. Offline: `resumes`, what a returning connection leads to; `stored`, stored statuses
 * were on show when it began; `at`, the address the lost connection interrupted.
 */
export type AppPhase =
  | { kind: 'launching' }
  | { kind: 'stored-statuses'; mode: StoredStatusMode }
  | { kind: 'onboarding' }
  | { kind: 'initialising'; onboarded: boolean }
  | { kind: 'ready' }
  | { kind: 'offline'; reason: Unreachable; onboarded: boolean; resumes: Resumes; stored: boolean; at: string | null };

export type AppEvent =
  /** Stored statuses were put on show: while a start-up is under way, or from the offline screen. */
  | { type: 'stored-statuses-shown'; mode: StoredStatusMode }
  | { type: 'onboard' }
  | { type: 'initialise' }
  | { type: 'initialised' }
  /** A start-up request failed and nothing later has answered. */
  | { type: 'failed'; reason: Unreachable }
  /** `at`: the address on show when the connection went, unless that was the offline screen. */
  | { type: 'connection-lost'; at?: string }
  | { type: 'connection-back' };

const onboardedIn = (phase: AppPhase): boolean =>
  phase.kind === 'onboarding' || ((phase.kind === 'initialising' || phase.kind === 'offline') && phase.onboarded);

const resumesFrom = (phase: AppPhase): Resumes =>
  phase.kind === 'ready' || phase.kind === 'onboarding' || phase.kind === 'initialising' ? phase.kind : 'start';

function resumed(phase: Extract<AppPhase, { kind: 'offline' }>): AppPhase {
  switch (phase.resumes) {
    case 'ready':
      return { kind: 'ready' };
    case 'onboarding':
      return { kind: 'onboarding' };
    case 'initialising':
      return { kind: 'initialising', onboarded: phase.onboarded };
    case 'start':
      return { kind: 'launching' };
  }
}

/** The one rule of the app's phases: the phase after `event`. An event that means nothing in a phase leaves it. */
export function nextPhase(phase: AppPhase, event: AppEvent): AppPhase {
  switch (event.type) {
    case 'stored-statuses-shown':
      // Stored statuses never show over district selection; marked as updating, they come too late once the
      // start-up has failed or the data has come.
      if (phase.kind === 'onboarding' || onboardedIn(phase)) return phase;
      if (event.mode === 'updating' && (phase.kind === 'offline' || phase.kind === 'ready')) return phase;
      return { kind: 'stored-statuses', mode: event.mode };
    case 'onboard':
      return { kind: 'onboarding' };
    case 'initialise':
      // Stored statuses stay on show, marked as updating, until the district's data has come.
      if (phase.kind === 'stored-statuses' || (phase.kind === 'offline' && phase.stored)) return { kind: 'stored-statuses', mode: 'updating' };
      return { kind: 'initialising', onboarded: onboardedIn(phase) };
    case 'initialised':
      return phase.kind === 'initialising' || phase.kind === 'stored-statuses' || phase.kind === 'offline' ? { kind: 'ready' } : phase;
    case 'failed':
      if (phase.kind === 'ready' || phase.kind === 'onboarding') return phase;
      return { kind: 'offline', reason: event.reason, onboarded: onboardedIn(phase), resumes: 'start', stored: phase.kind === 'stored-statuses' || (phase.kind === 'offline' && phase.stored), at: null };
    case 'connection-lost':
      if (phase.kind === 'offline') return phase;
      return { kind: 'offline', reason: 'offline', onboarded: onboardedIn(phase), resumes: resumesFrom(phase), stored: phase.kind === 'stored-statuses', at: event.at ?? null };
    case 'connection-back':
      if (phase.kind !== 'offline') return phase;
      return phase.stored ? { kind: 'stored-statuses', mode: 'updating' } : resumed(phase);
  }
}

/** The offline screen's wording: the reason of the offline phase; "offline" in every other phase. */
export function unreachableIn(phase: AppPhase): Unreachable {
  return phase.kind === 'offline' ? phase.reason : 'offline';
}

/** From an onboarding until the next initialisation completes the tabs are not to be shown. */
export function onboardingIn(phase: AppPhase): boolean {
  return onboardedIn(phase);
}

/**
 * What stored statuses on show say in `phase`: their own mark while they are the phase; "updating" while a start is
 * under way; "offline" once it failed or the connection went.
 */
export function storedStatusModeIn(phase: AppPhase): StoredStatusMode {
  if (phase.kind === 'stored-statuses') return phase.mode;
  return phase.kind === 'launching' || phase.kind === 'initialising' ? 'updating' : 'offline';
}

/** A change of phase with the event that made it, for whatever reacts to the phase. */
export interface PhaseChange {
  from: AppPhase;
  to: AppPhase;
  event: AppEvent;
}

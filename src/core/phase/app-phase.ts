/** Why the offline screen shows: no connection at all, or a service that fails while the device is online. */
export type Unreachable = 'offline' | 'service';

/**
 * Where the app is in its life. `onboarded`: the family is choosing a district, so no tabs are shown until the
 * district's data has come. `resumes`: what a returning connection leads to (the tabs as they were, or a start).
 */
export type AppPhase =
  | { kind: 'launching' }
  | { kind: 'stored-statuses'; mode: 'updating' | 'offline' }
  | { kind: 'onboarding' }
  | { kind: 'initialising'; onboarded: boolean }
  | { kind: 'ready' }
  | { kind: 'offline'; reason: Unreachable; onboarded: boolean; resumes: 'ready' | 'start' };

export type AppEvent =
  /** Stored statuses were put on show: while a start-up is under way, or from the offline screen. */
  | { type: 'stored-statuses-shown'; mode: 'updating' | 'offline' }
  | { type: 'onboard' }
  | { type: 'initialise' }
  | { type: 'initialised' }
  /** A start-up request failed and nothing later has answered. */
  | { type: 'failed'; reason: Unreachable }
  | { type: 'connection-lost' }
  | { type: 'connection-back' };

const onboardedIn = (phase: AppPhase): boolean =>
  phase.kind === 'onboarding' || ((phase.kind === 'initialising' || phase.kind === 'offline') && phase.onboarded);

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
      if (phase.kind === 'stored-statuses') return { kind: 'stored-statuses', mode: 'updating' };
      return { kind: 'initialising', onboarded: onboardedIn(phase) };
    case 'initialised':
      return phase.kind === 'initialising' || phase.kind === 'stored-statuses' || phase.kind === 'offline' ? { kind: 'ready' } : phase;
    case 'failed':
      if (phase.kind === 'ready' || phase.kind === 'onboarding') return phase;
      return { kind: 'offline', reason: event.reason, onboarded: onboardedIn(phase), resumes: 'start' };
    case 'connection-lost':
      if (phase.kind === 'offline') return phase;
      return { kind: 'offline', reason: 'offline', onboarded: onboardedIn(phase), resumes: phase.kind === 'ready' ? 'ready' : 'start' };
    case 'connection-back':
      if (phase.kind !== 'offline') return phase;
      return phase.resumes === 'ready' ? { kind: 'ready' } : { kind: 'launching' };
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

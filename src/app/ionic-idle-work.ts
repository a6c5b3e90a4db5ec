import { IonApp } from '@ionic/core/components/ion-app.js';

type IdleScheduler = (this: HTMLElement, work: () => void) => void;

const prototype = IonApp.prototype as unknown as { rIC?: IdleScheduler };
const scheduleWhenIdle = prototype.rIC;

/**
 * Once loaded, ion-app starts Ionic's tap effects, keyboard focus marking, hardware back button and keyboard
 * assist when the browser is next idle, each fetched as a script of its own. Moves that idle start to after
 * `moment`. Call before the ion-app element loads.
 */
export function deferIonicIdleWork(moment: Promise<unknown>): void {
  // A private hook of ion-app (its unit test fails when a release drops it); without it the start is Ionic's own.
  if (typeof scheduleWhenIdle !== 'function') return;
  prototype.rIC = function (work) {
    void moment.then(() => scheduleWhenIdle.call(this, work));
  };
}

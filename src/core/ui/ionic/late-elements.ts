import { Injectable, PendingTasks, Signal, inject, signal } from '@angular/core';

interface Definition {
  defineCustomElement(): void;
}

/**
 * An Ionic element the first screen does not show, kept out of the first download: defined on first use, or
 * once the first screen is painted. A failed load (no network in a browser) is tried again at the next use.
 */
export class LateElement {
  private readonly isDefined = signal(false);
  private loading?: Promise<void>;
  /** True once the element is defined: until then nothing may draw it. */
  readonly defined: Signal<boolean> = this.isDefined.asReadonly();

  constructor(
    private readonly load: () => Promise<Definition>,
    private readonly tasks: PendingTasks,
  ) {}

  define(): Promise<void> {
    if (!this.loading) {
      // The app is not stable while it loads (tests wait for it).
      const done = this.tasks.add();
      this.loading = this.load()
        .then(
          (definition) => {
            definition.defineCustomElement();
            this.isDefined.set(true);
          },
          (error: unknown) => {
            this.loading = undefined;
            throw error;
          },
        )
        .finally(done);
    }
    return this.loading;
  }
}

@Injectable({ providedIn: 'root' })
export class LateElements {
  private readonly tasks = inject(PendingTasks);
  readonly alert = new LateElement(() => import('@ionic/core/components/ion-alert.js'), this.tasks);
  readonly modal = new LateElement(() => import('@ionic/core/components/ion-modal.js'), this.tasks);

  /** Loads them all, so that they are at hand when the network is gone later. */
  preload(): void {
    for (const element of [this.alert, this.modal]) {
      element.define().catch(() => undefined);
    }
  }
}

import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Whether the system asks for more contrast (`prefers-contrast: more`), followed while the app runs. */
@Injectable({ providedIn: 'root' })
export class SystemContrast {
  readonly more = signal(false);

  constructor() {
    const query = inject(DOCUMENT).defaultView?.matchMedia?.('(prefers-contrast: more)');
    if (!query) return;
    this.more.set(query.matches);
    const follow = (event: MediaQueryListEvent) => this.more.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}

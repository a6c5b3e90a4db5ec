import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * When a new screen has come in and keyboard focus was lost with the old one (on the page body, or still in it),
 * focus goes to the new screen's level-1 heading: the keyboard goes on from there and a screen reader says
 * where the user is. Focus held anywhere else (a tab, a control) stays where it is.
 */
@Injectable({ providedIn: 'root' })
export class FocusOnArrival {
  private readonly document = inject(DOCUMENT);

  constructor() {
    // Ionic's page events do not bubble: they are caught on the way down.
    const arrived = (event: Event): void => this.arrived(event.target);
    this.document.addEventListener('ionViewDidEnter', arrived, true);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('ionViewDidEnter', arrived, true));
  }

  private arrived(page: EventTarget | null): void {
    if (!(page instanceof HTMLElement) || !focusLostFor(page, this.document)) return;
    page.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus({ preventScroll: true });
  }
}

/**
 * Focus is lost for an entering screen when it is on the page body, or in a screen on its way out: one that
 * neither holds the entering screen (as the tab set holds its tabs) nor lies inside it.
 */
export function focusLostFor(page: HTMLElement, doc: Document): boolean {
  const active = doc.activeElement;
  if (active === null || active === doc.body) return true;
  const holder = active.closest('.ion-page');
  return holder !== null && !holder.contains(page) && !page.contains(holder);
}

import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** Overlays that hand focus back to what held it before; when that has gone, focus falls to the page body. */
const OVERLAY_DISMISSED = ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionModalDidDismiss'];

/**
 * When a new screen has come in, or an overlay has gone, and keyboard focus was lost on the way (on the page
 * body, or still in a screen on its way out), focus goes to the screen's level-1 heading: the keyboard goes on
 * from there and a screen reader says where the user is. Focus held anywhere else stays where it is.
 */
@Injectable({ providedIn: 'root' })
export class FocusOnArrival {
  private readonly document = inject(DOCUMENT);

  constructor() {
    // Ionic's page events do not bubble: they are caught on the way down.
    const arrived = (event: Event): void => this.arrived(event.target);
    // The overlay puts focus back after its own event: look once that is done.
    const dismissed = (): void => void setTimeout(() => this.arrived(this.shownPage()));
    this.document.addEventListener('ionViewDidEnter', arrived, true);
    for (const name of OVERLAY_DISMISSED) this.document.addEventListener(name, dismissed, true);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('ionViewDidEnter', arrived, true);
      for (const name of OVERLAY_DISMISSED) this.document.removeEventListener(name, dismissed, true);
    });
  }

  private arrived(page: EventTarget | null): void {
    if (!(page instanceof HTMLElement) || !focusLostFor(page, this.document)) return;
    page.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus({ preventScroll: true });
  }

  /** The innermost screen on show that has a focusable heading. */
  private shownPage(): HTMLElement | null {
    const headings = [...this.document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) h1[tabindex="-1"]')];
    const shown = headings.filter((heading) => heading.getClientRects().length > 0 && !heading.closest('.ion-page-hidden'));
    return shown.at(-1)?.closest<HTMLElement>('.ion-page') ?? null;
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

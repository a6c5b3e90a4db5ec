import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** The root font size the layout is drawn for. */
export const BASE_FONT_PX = 16;

/** On <html> while the text is larger than the default: screens let their fixed parts scroll away. */
export const LARGE_TEXT_CLASS = 'large-text';

/**
 * The reader's text size as a factor of the default: 2 at twice the default size. Read at start and on every
 * change, by watching an element one rem wide.
 */
@Injectable({ providedIn: 'root' })
export class TextScale {
  readonly scale = signal(1);

  constructor() {
    const doc = inject(DOCUMENT);
    const probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    doc.body.appendChild(probe);

    const read = (): void => {
      const rem = probe.getBoundingClientRect().width;
      if (rem > 0) {
        this.scale.set(rem / BASE_FONT_PX);
        doc.documentElement.classList.toggle(LARGE_TEXT_CLASS, rem > BASE_FONT_PX);
      }
    };
    read();
    const Observer = doc.defaultView?.ResizeObserver;
    const observer = Observer ? new Observer(read) : null;
    observer?.observe(probe);
    inject(DestroyRef).onDestroy(() => {
      observer?.disconnect();
      probe.remove();
    });
  }
}

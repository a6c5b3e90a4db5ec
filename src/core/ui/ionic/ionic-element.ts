import { ElementRef, inject } from '@angular/core';

/**
 * What every wrapper of an Ionic element shares: the element itself. Each wrapper defines its element once, as its
 * class is evaluated, and sets its inputs straight on the element as properties, so the element has them before it
 * first draws; templates listen to the element's own events, as to any element's.
 */
export abstract class IonicElement<E extends HTMLElement> {
  readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;
}

import { ElementRef, NgZone, inject } from '@angular/core';

/**
 * What every wrapper of an Ionic element shares: the element itself, and the zone Ionic's `ProxyCmp` sets inputs
 * outside of. Each wrapper is decorated with `ProxyCmp`, as Ionic's own are: its element is defined once, as the
 * class is evaluated, and its inputs are set straight on the element as properties, so the element has them
 * before it first draws. Templates listen to the element's own events, as to any element's.
 */
export abstract class IonicElement<E extends HTMLElement> {
  readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BusNames } from '../bus-names';
import { Scalar } from '../../core/api/records';

/**
 * A starred bus's name, shown beside its number as plain text. The hidden comma makes a screen reader say
 * "12, Maya" rather than run the two together.
 */
@Component({
  selector: 'app-bus-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (name(); as name) {<span class="bus-name"><span class="separator">, </span>{{ name }}</span>}`,
  styles: `
    :host {
      display: contents;
    }
    .bus-name {
      display: inline-block;
      max-width: 100%;
      margin-inline-start: 0.4em;
      padding: 0.1em 0.55em;
      border-radius: 999px;
      font-size: 0.7em;
      font-weight: 700;
      vertical-align: middle;
      overflow-wrap: anywhere;
      color: inherit;
      background: rgba(0, 0, 0, 0.18);
    }
    .separator {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class BusName {
  private readonly busNames = inject(BusNames);
  readonly busId = input<Scalar | undefined>();

  protected name(): string | null {
    return this.busNames.nameOf(this.busId());
  }
}

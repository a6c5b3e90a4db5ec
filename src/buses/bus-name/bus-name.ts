/*
 * Draws the name held for one bus, or nothing at all when there is none. The template asks the
 * names service through a method on each check, so the component keeps no copy that could go
 * stale.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BusNames } from '../bus-names';
import { Scalar } from '../../core/api/records';
import { NAME_SIZE_PROPERTIES } from '../bus-row-sizes';

/**
 * A starred bus's name, shown beside its number as plain text. The hidden comma makes a screen reader say
 * "12, Maya" rather than run the two together.
 */
@Component({
  selector: 'app-bus-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style]': 'sizes' },
  template: `@if (name(); as name) {<span class="bus-name"><span class="separator">, </span>{{ name }}</span>}`,
  styles: `
    :host {
      display: contents;
    }
    .bus-name {
      display: inline-block;
      max-width: 100%;
      margin-inline-start: var(--row-name-margin);
      padding: var(--row-name-padding-block) var(--row-name-padding-inline);
      border-radius: 999px;
      font-size: var(--row-name-size);
      font-weight: var(--row-name-weight);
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
  /**
   * Bound to the host's style; the --row-name values used in the styles are expected from here.
   */
  protected readonly sizes = NAME_SIZE_PROPERTIES;
  private readonly busNames = inject(BusNames);
  /**
   * May be left undefined, in which case the lookup gives null and no pill is drawn.
   */
  readonly busId = input<Scalar | undefined>();

  /**
   * Null also covers a bus that has a name but is not starred.
   */
  protected name(): string | null {
    return this.busNames.nameOf(this.busId());
  }
}

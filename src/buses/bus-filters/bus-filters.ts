import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { Area, Scalar, School } from '../../core/api/records';
import { ChoiceField, ChoiceOption, SearchField } from './filter-fields';
import { TextScale } from '../../core/device/text-scale';

/** The bar's three fields as the screen receives them; a field never set or set back to its first option is absent. */
export interface FilterEvent {
  filterAreas?: Scalar;
  filterKeywords?: string;
  filterSchools?: string;
}

/** How long the search field waits after the last change before it reports its text. */
const SEARCH_DEBOUNCE = 500;

const allSchoolsOption = () => $localize`:@@filter.allSchools:Filter By All Schools`;

/** The district's own label for areas stands as it is; the words around it are the app's. */
export function allAreasOption(labelAreas: string): string {
  return $localize`:@@filter.allAreas:Filter By All ${labelAreas}:label:s`;
}

export function filterByArea(labelAreas: string): string {
  return $localize`:@@filter.byArea:Filter By ${labelAreas}:label:`;
}

/**
 * The search field and the area and school choices. The toolkit's elements come through the typed fields of
 * filter-fields.ts rather than the Angular wrappers: with the build resolving the toolkit's per-file modules (the
 * "esm2022" condition), they load with the screen.
 */
@Component({
  selector: 'app-bus-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchField, ChoiceField, ChoiceOption],
  templateUrl: './bus-filters.html',
  styleUrl: './bus-filters.scss',
})
export class BusFilters {
  /** Absent when the screen does not follow areas; an empty list still shows the choice. */
  readonly areas = input<Area[] | null | undefined>();
  readonly schools = input<School[] | null | undefined>();
  readonly labelAreas = input<string>($localize`:@@label.area:Area`);

  /** Emitted only after a user action, never on creation. */
  readonly filtersChanged = output<FilterEvent>();

  filterAreas?: Scalar;
  filterKeywords?: string;
  filterSchools?: string;

  /** The choices' options: only records are offered; a list of another shape still shows the choice, empty. */
  protected readonly areaList = computed(() => optionRecords<Area>(this.areas()));
  protected readonly schoolList = computed(() => optionRecords<School>(this.schools()));

  /** Some criterion is set: a search text, an area or a school. */
  readonly active = signal(false);

  /** Above the default text size the field shows a short word in place of its words. */
  private readonly textScale = inject(TextScale);
  protected readonly largeText = computed(() => this.textScale.scale() > 1);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly searchDebounce = SEARCH_DEBOUNCE;
  protected readonly searchWords = $localize`:@@filter.search:Search Buses or Drivers`;
  protected readonly searchShort = $localize`:@@filter.searchShort:Search`;
  protected readonly allSchoolsOption = allSchoolsOption();
  protected readonly allAreasOption = allAreasOption;
  protected readonly filterByArea = filterByArea;

  /** The search field reports here once its debounce has passed; a cleared field reports the empty text. */
  protected onSearch(event: Event): void {
    const value = detail(event).value;
    this.filterKeywords = value === undefined || value === null ? '' : String(value);
    this.emit();
  }

  protected onArea(event: Event): void {
    this.filterAreas = chosen(event, allAreasOption(this.labelAreas())) as Scalar | undefined;
    this.emit();
  }

  protected onSchool(event: Event): void {
    this.filterSchools = chosen(event, this.allSchoolsOption) as string | undefined;
    this.emit();
  }

  /** Empties the search field and sets both choices back to their placeholders, then reports no criteria. */
  clear(): void {
    for (const control of this.host.nativeElement.querySelectorAll<HTMLElement & { value?: unknown }>('ion-searchbar, ion-select')) {
      control.value = control.tagName === 'ION-SEARCHBAR' ? '' : undefined;
    }
    this.filterAreas = undefined;
    this.filterKeywords = undefined;
    this.filterSchools = undefined;
    this.emit();
  }

  private emit(): void {
    // Member order is part of the event: areas, keywords, schools; absent fields are left out.
    const event: FilterEvent = {};
    if (this.filterAreas !== undefined) {
      event.filterAreas = this.filterAreas;
    }
    if (this.filterKeywords !== undefined) {
      event.filterKeywords = this.filterKeywords;
    }
    if (this.filterSchools !== undefined) {
      event.filterSchools = this.filterSchools;
    }
    this.active.set([event.filterAreas, event.filterKeywords, event.filterSchools].some((value) => value !== undefined && value !== ''));
    this.filtersChanged.emit(event);
  }
}

function optionRecords<T>(list: unknown): T[] | null {
  if (list === undefined || list === null) {
    return null;
  }
  return Array.isArray(list) ? list.filter((item): item is T => item !== null && typeof item === 'object') : [];
}

function detail(event: Event): { value?: unknown } {
  return (event as CustomEvent<{ value?: unknown } | undefined>).detail ?? {};
}

/**
 * The chosen value, or undefined for the first option. That option carries no value, which the toolkit reports as
 * the option's text; the control is emptied as well, so it shows its placeholder rather than that text.
 */
function chosen(event: Event, firstOption: string): unknown {
  const value = detail(event).value;
  if (value === undefined || value === null || value === firstOption) {
    const control = event.target as { value?: unknown } | null;
    if (control) {
      control.value = undefined;
    }
    return undefined;
  }
  return value;
}

/*
 * Guards the link between the sizes the row is drawn with and the ones its height is reckoned
 * from. The style sources are read as plain text, and chosen declarations must use the shared
 * custom properties. The other direction is checked too: each property a sheet names must be among
 * those provided, and a rendered row must carry them on its host elements. Together these catch a
 * size written straight into a sheet, a misspelt property and a host that sets none.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Favourites } from './favourites';
import { fakeFavourites } from './testing/fake-favourites';
import { BusNames } from './bus-names';
import { BusRow } from './bus-row/bus-row';
import { provideFake } from '../core/testing/provide-fake';
import { NAME_SIZE_PROPERTIES, ROW_SIZE_PROPERTIES } from './bus-row-sizes';

/**
 * The paths are relative to the working directory, so the tests must be started from the project's
 * root.
 */
const rowSheet = readFileSync('src/buses/bus-row/bus-row.scss', 'utf8');
/**
 * The name's styles sit inside its TypeScript file, which is why its selectors below are written
 * with their indentation.
 */
const nameSheet = readFileSync('src/buses/bus-name/bus-name.ts', 'utf8');
const sheets = { row: rowSheet, name: nameSheet };

/** The declarations of a selector's own block (nested blocks left out), as property → value. */
function declarations(sheet: string, selector: string): Record<string, string> {
  // A block at the start of a line is preferred, so '.row-body' finds the outer block and '
  // .row-body', with its two blanks, the indented one. The plain search is the fallback, needed
  // when the selector opens the sheet and no line break comes before it.
  const start = sheet.indexOf(`\n${selector} {`) >= 0 ? sheet.indexOf(`\n${selector} {`) : sheet.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no block for ${selector}`);
  let depth = 0;
  let own = '';
  for (const char of sheet.slice(sheet.indexOf('{', start))) {
    // Depth 1 is the selector's own block. The loop stops at the brace that closes it, so later
    // blocks are not read.
    if (char === '{') depth++;
    else if (char === '}' && --depth === 0) break;
    else if (depth === 1) own += char;
  }
  // Only parts that split into exactly a property and a value are kept: 'font-size:
  // var(--row-line-size)' gives such a pair, while the blank rest after the last semicolon does
  // not. If a property is declared twice, the later value wins, as it does in CSS.
  return Object.fromEntries(own.split(';').map((part) => part.trim().split(/:\s*/)).filter((pair) => pair.length === 2 && !pair[0].startsWith('//')).map(([k, v]) => [k, v.trim()]));
}

describe('the bus row sizes', () => {
  // The declarations the list's height reckoning follows: each must be drawn with the shared size, never a number
  // of its own, or large-text rows are cut.
  it.each([
    ['row', ':host', 'height', 'var(--row-height)'],
    ['row', '.row-body', 'padding-inline', 'var(--row-padding-start) var(--row-padding-end)'],
    ['row', '  .row-body', 'padding-block', 'var(--row-padding-block)'],
    ['row', '.bus-number', 'font-size', 'var(--row-number-size)'],
    ['row', '.bus-number', 'line-height', 'var(--row-number-line)'],
    ['row', '.bus-number', 'font-weight', 'var(--row-number-weight)'],
    ['row', '.line', 'font-size', 'var(--row-line-size)'],
    ['row', '.line', 'line-height', 'var(--row-line-line)'],
    ['row', '.status-line', 'font-weight', 'var(--row-status-weight)'],
    ['row', '.driver', 'margin-inline-start', 'var(--row-driver-margin)'],
    ['row', '.driver', 'font-weight', 'var(--row-driver-weight)'],
    ['row', '.notice', 'margin', 'var(--row-notice-margin) 0'],
    ['row', '.notice', 'padding', '0 var(--row-notice-padding)'],
    ['row', '.notice-icon', 'width', 'var(--row-notice-icon)'],
    ['row', '.notice-icon', 'margin-inline-end', 'var(--row-notice-icon-gap)'],
    ['row', '.updated', 'font-size', 'var(--row-updated-size)'],
    ['row', '.updated', 'line-height', 'var(--row-updated-line)'],
    ['row', '.updated', 'letter-spacing', 'var(--row-updated-spacing)'],
    ['row', '.star', 'flex', '0 0 var(--row-star)'],
    ['name', '    .bus-name', 'margin-inline-start', 'var(--row-name-margin)'],
    ['name', '    .bus-name', 'padding', 'var(--row-name-padding-block) var(--row-name-padding-inline)'],
    ['name', '    .bus-name', 'font-size', 'var(--row-name-size)'],
    ['name', '    .bus-name', 'font-weight', 'var(--row-name-weight)'],
  ] as const)('%s sheet: %s { %s } reads the shared size', (sheet, selector, property, value) => {
    // A declaration that is gone from the block reads as undefined and fails here as well.
    expect(declarations(sheets[sheet], selector)[property]).toBe(value);
  });

  it.each([
    ['the row', rowSheet, ROW_SIZE_PROPERTIES],
    ["the name's pill", nameSheet, NAME_SIZE_PROPERTIES],
  ])('every size the stylesheet of %s names is one its host sets', (_what, sheet, provided) => {
    const named = [...sheet.matchAll(/var\((--row-[\w-]+)/g)].map(([, name]) => name);
    // Without this, a pattern that matched nothing would give an empty list and the next check
    // would pass.
    expect(named.length).toBeGreaterThan(3);
    expect(named.filter((name) => !(name in provided))).toEqual([]);
  });

  it('the row and its name set the sizes on their hosts, in the stylesheet units', () => {
    TestBed.configureTestingModule({
      imports: [BusRow],
      providers: [
        provideIonicAngular(),
        provideFake(Favourites, fakeFavourites([12])),
        provideFake(BusNames, { nameOf: () => 'Maya' }),
      ],
    });
    const fixture = TestBed.createComponent(BusRow);
    // The inputs are set before the first change detection, so the row is drawn once with its bus
    // and variant in place.
    fixture.componentRef.setInput('bus', { id: 12, bus_number: '12', status_id: '1' });
    fixture.componentRef.setInput('variant', 'my-buses');
    fixture.detectChanges();
    const row: HTMLElement = fixture.nativeElement;
    const name = row.querySelector<HTMLElement>('app-bus-name');
    // Only the element's inline style is read, so the values must be set on the host itself. A
    // missing element gives undefined for each property, which fails the comparison.
    const read = (element: HTMLElement | null, provided: Record<string, string>) =>
      Object.fromEntries(Object.keys(provided).map((property) => [property, element?.style.getPropertyValue(property)]));
    expect(read(row, ROW_SIZE_PROPERTIES)).toEqual(ROW_SIZE_PROPERTIES);
    expect(read(name, NAME_SIZE_PROPERTIES)).toEqual(NAME_SIZE_PROPERTIES);
    // The checks above compare the map with itself as set on the host; this one fixes the real
    // form of an entry: numberSize, 1.0625, becomes '--row-number-size' with the unit rem.
    expect(ROW_SIZE_PROPERTIES['--row-number-size']).toBe('1.0625rem');
  });
});

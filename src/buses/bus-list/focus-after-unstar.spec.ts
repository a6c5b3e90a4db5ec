/*
 * Builds a small detached page of bus rows and checks which element `focusAfterUnstar` picks for
 * the star that held focus. Each possible target carries a `data-row` mark, by which the tests
 * tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { focusAfterUnstar } from './focus-after-unstar';

function list(count: number): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  // The heading matches the `h1[tabindex="-1"]` lookup, which searches inside the nearest
  // `.ion-page`.
  page.innerHTML = '<h1 tabindex="-1" data-row="heading">My Buses</h1>';
  const viewport = page.appendChild(document.createElement('div'));
  for (let index = 0; index < count; index++) {
    const row = document.createElement('app-bus-row');
    row.innerHTML = `<div><button class="row-body">${index}</button><button class="star" data-row="${index}"></button></div>`;
    viewport.appendChild(row);
  }
  // The virtual list keeps a template anchor among its rows.
  viewport.appendChild(document.createComment('container'));
  // The page is not returned, but stays reachable as the viewport's parent, which the heading
  // fallback needs.
  return viewport;
}

const starOf = (viewport: HTMLElement, index: number) => viewport.querySelectorAll('button.star')[index] as HTMLElement;

describe('focusAfterUnstar', () => {
  it.each([
    ['a middle row hands focus to the next row', 3, 1, 2],
    ['the last row hands focus to the one before', 3, 2, 1],
    ['a lone row hands it to the screen heading', 1, 0, 'heading'],
  ])('%s', (_why, rows, from, to) => {
    const viewport = list(rows);
    // Data attributes hold strings, so the expected row number is converted before comparing.
    expect(focusAfterUnstar(starOf(viewport, from))?.dataset['row']).toBe(String(to));
  });

  it('ignores focus outside a bus row', () => {
    expect(focusAfterUnstar(document.createElement('button'))).toBeNull();
    expect(focusAfterUnstar(null)).toBeNull();
  });
});

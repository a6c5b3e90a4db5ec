/*
 * Checks focusLostFor on a small page where tab2 is the entering screen and only the focused
 * element changes from case to case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusLostFor } from './focus-on-arrival';

/** A tab set holding two tabs, a screen that is leaving, and a control outside every screen. */
function screens(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div class="ion-page" id="tabs"><button id="tab-button"></button>
      <div class="ion-page" id="tab1"><button id="in-tab1"></button></div>
      <div class="ion-page" id="tab2"><button id="in-tab2"></button></div>
    </div>
    <div class="ion-page" id="leaving"><button id="in-leaving"></button></div>
    <button id="outside"></button>`;
  return Object.fromEntries([...document.querySelectorAll<HTMLElement>('[id]')].map((element) => [element.id, element]));
}

describe('focusLostFor', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // The nearest screen around in-tab1 is tab1, which neither holds tab2 nor lies in it, so focus
  // is lost. For tab-button it is tabs, which holds tab2, so focus stays.
  it.each([
    ['on the page body', null, true],
    ['in a screen on its way out', 'in-leaving', true],
    ['in the other tab, which is hidden now', 'in-tab1', true],
    ['on the tab button of the tab set that holds it', 'tab-button', false],
    ['already inside the entering screen', 'in-tab2', false],
    ['in an overlay outside every screen', 'outside', false],
  ])('focus %s', (_where, focusedId, lost) => {
    const elements = screens();
    // With null nothing is focused, which leaves the body as the active element.
    if (focusedId) elements[focusedId].focus();
    expect(focusLostFor(elements['tab2'], document)).toBe(lost);
  });
});

/** Keys with which a closed select steps to another option; Alt with an arrow opens its list instead. */
const STEPPING_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

/** Whether the key steps a closed select's value: an arrow, Home, End, a page key, or a letter typed to find. */
export function stepsClosedSelect(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  if (STEPPING_KEYS.has(event.key)) return true;
  return [...event.key].length === 1 && event.key.trim() !== '';
}

/** Whether the key opens a select's list: Space, F4, or Alt with an arrow up or down. */
export function opensList(event: Pick<KeyboardEvent, 'key' | 'altKey'>): boolean {
  return event.key === ' ' || event.key === 'F4' || (event.altKey && (event.key === 'ArrowDown' || event.key === 'ArrowUp'));
}

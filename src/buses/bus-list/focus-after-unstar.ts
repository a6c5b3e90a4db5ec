/**
 * Where keyboard focus goes when the row holding it leaves the list: the star of the next row, else of the
 * previous one, else the screen's focusable heading (the list goes with its last row).
 */
export function focusAfterUnstar(active: Element | null): HTMLElement | null {
  const row = active?.closest('app-bus-row');
  if (!row) return null;
  const star = (item: Element | null): HTMLElement | null =>
    item?.tagName.toLowerCase() === 'app-bus-row' ? item.querySelector<HTMLElement>('button.star') : null;
  return (
    star(row.nextElementSibling) ??
    star(row.previousElementSibling) ??
    row.closest('.ion-page')?.querySelector<HTMLElement>('h1[tabindex="-1"]') ??
    null
  );
}

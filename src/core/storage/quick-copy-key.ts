/** Where the quick copy of a keyed store's `key` is kept in local storage, as text. */
export const quickCopyKey = (key: string) => 'tolvane_quick_' + key;

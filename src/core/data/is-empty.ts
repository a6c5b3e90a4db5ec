/**
 * The emptiness rule shared by the whole app: absent, null, "", [], {} and records whose `length` is 0 are
 * empty; 0, false, blanks and "0" are values.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) {
    return true;
  }
  if (typeof value === 'string' || Array.isArray(value)) {
    return value.length === 0;
  }
  if (typeof value !== 'object') {
    return false;
  }
  if ((value as { length?: unknown }).length === 0) {
    return true;
  }
  // Only plain key-value records count as empty without members; a screen element has no own keys either.
  const prototype = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && Object.keys(value).length === 0;
}

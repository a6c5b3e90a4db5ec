/** Characters a phone number may hold; anything else (such as "*" and "#" of service codes) is not dialled. */
const DIALABLE = /^[\d+\s()-]+$/;

/** The "tel:" target for a phone number, or null when the text is not a plain number. */
export function telHref(phone: string): string | null {
  return DIALABLE.test(phone) && /\d/.test(phone) ? 'tel:' + phone.replace(/\s+/g, '') : null;
}

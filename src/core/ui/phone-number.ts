/** Characters a phone number may hold; anything else (such as "*" and "#" of service codes) is not dialled. */
const DIALABLE = /^[\d+\s().-]+$/;

/** The "tel:" target for a phone number, or null when the text is not a plain number. */
export function telHref(phone: string): string | null {
  return DIALABLE.test(phone) && /\d/.test(phone) ? 'tel:' + phone.replace(/\s+/g, '') : null;
}

/**
 * The "tel:" address a link may dial: its number decoded and checked, so nothing after it (a query, a "#" code,
 * parameters) reaches the dialer. Null for any other link, a malformed escape included.
 */
export function telLinkTarget(href: string): string | null {
  const match = /^tel:(.*)$/is.exec(href.trim());
  if (!match) return null;
  let number: string;
  try {
    number = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return telHref(number);
}

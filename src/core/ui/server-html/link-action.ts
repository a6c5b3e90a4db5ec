import { telLinkTarget } from '../phone-number';

/** Where a tap on a link inside server markup goes: the in-app browser or the system, and the address it hands on. */
export interface LinkTarget {
  action: 'browser' | 'system';
  address: string;
}

/** The target of a link, or null when a tap should do nothing. */
export function linkTarget(href: string | null): LinkTarget | null {
  if (href === null) return null;
  const trimmed = href.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    // Relative addresses would lead into the app itself.
    return null;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.hostname ? { action: 'browser', address: trimmed } : null;
    case 'mailto:':
      return { action: 'system', address: trimmed };
    case 'tel:': {
      const address = telLinkTarget(trimmed);
      return address ? { action: 'system', address } : null;
    }
    default:
      return null;
  }
}

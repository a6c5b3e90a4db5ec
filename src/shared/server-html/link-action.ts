import { telHref } from '../phone-number';

/** What a tap on a link inside server markup does: the in-app browser, the system, or nothing. */
export type LinkAction = 'browser' | 'system' | 'none';

export function linkAction(href: string | null): LinkAction {
  if (href === null) return 'none';
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    // Relative addresses would lead into the app itself.
    return 'none';
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.hostname ? 'browser' : 'none';
    case 'mailto:':
      return 'system';
    case 'tel:':
      return telHref(decodeURIComponent(url.pathname)) ? 'system' : 'none';
    default:
      return 'none';
  }
}

/*
 * Answers two groups of paths on the API server: district logos drawn as SVG from the seed, and
 * small HTML pages. Each handler returns false for a path outside its group, so the caller can try
 * the next one, and true once it has answered, which includes its own 404.
 */
import type { ServerResponse } from 'node:http';
import { sendText } from './http-util';
import type { District } from './records';

/**
 * Numeric references work in attributes and in text alike. A single pass replaces each character
 * once, so `&` becomes `&#38;` and that new ampersand isn't escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round badge with the district's initials; drawn here so no image files need shipping. */
export function logoSvg(colour: string, initials: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="56" fill="${escapeXml(colour)}" stroke="#ffffff" stroke-width="6"/>` +
    '<text x="60" y="73" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="40" font-weight="700" fill="#ffffff">' +
    `${escapeXml(initials)}</text></svg>`
  );
}

/** Serves <api>logos/<district>.svg. */
export function handleLogo(response: ServerResponse, pathname: string, districts: Map<string, District>): boolean {
  // `/logos/12.svg` looks up "12"; the map has string keys, so the captured text is used as it is.
  const match = /^\/logos\/([A-Za-z0-9_-]+)\.svg$/.exec(pathname);
  if (!match) return false;
  const found = districts.get(match[1]);
  if (!found) {
    sendText(response, 404, 'No such logo', 'text/plain; charset=utf-8');
    return true;
  }
  // The app is served from another port and so from another origin; the header lets its scripts
  // read the image.
  sendText(response, 200, logoSvg(found.seed.logo.colour, found.seed.logo.initials), 'image/svg+xml', {
    'Access-Control-Allow-Origin': '*',
  });
  return true;
}

const PAGES: Record<string, string> = {
  'app-faq': 'Tolvane FAQ',
  'app-privacy-policy': 'Tolvane Privacy Policy',
  'maple-valley': 'Maple Valley Schools',
};

/** The maker's outside pages, as tiny documents whose title names the page. */
export function handleSite(response: ServerResponse, pathname: string): boolean {
  // The closing slash is optional, so `/site/app-faq` and `/site/app-faq/` give the same page.
  const match = /^\/site\/([a-z0-9-]+)\/?$/.exec(pathname);
  if (!match) return false;
  const title = PAGES[match[1]];
  if (!title) {
    sendText(response, 404, 'Not found', 'text/plain; charset=utf-8');
    return true;
  }
  sendText(
    response,
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>Stand-in page of the development stack.</p></body></html>`,
    'text/html; charset=utf-8',
  );
  return true;
}

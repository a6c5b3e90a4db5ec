/*
 * Checks a table of hrefs against linkAction, pinning which go to the browser or the system and
 * which do nothing.
 */
import { linkAction } from './link-action';

describe('linkAction', () => {
  // `%23` becomes `#` before telHref judges the number; `/tabs/tab2`, `#top` and the empty string
  // make `new URL` throw, as no base is given.
  it.each([
    ['https://maplevalley.example/snow', 'browser'],
    ['http://maplevalley.example/snow', 'browser'],
    ['mailto:office@maplevalley.example', 'system'],
    ['tel:555-0100', 'system'],
    ['tel:*21*5550100%23', 'none'],
    ['unsafe:javascript:alert(1)', 'none'],
    ['javascript:alert(1)', 'none'],
    ['data:text/html,<p>x</p>', 'none'],
    ['file:///etc/passwd', 'none'],
    ['vbscript:msgbox', 'none'],
    ['/tabs/tab2', 'none'],
    ['#top', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%s → %s', (href, expected) => {
    expect(linkAction(href)).toBe(expected);
  });
});

/*
 * Pins down which hrefs a tap may act on: web and mail addresses pass through unchanged, plain
 * phone numbers go to the system, and script, file, relative, empty or null ones give null. An
 * encoded space is decoded and dropped, so 'tel:555%200100' becomes 'tel:5550100', while codes
 * with * or # are refused.
 */
import { linkTarget } from './link-action';

describe('linkTarget', () => {
  it.each([
    ['https://maplevalley.example/snow', { action: 'browser', address: 'https://maplevalley.example/snow' }],
    ['http://maplevalley.example/snow', { action: 'browser', address: 'http://maplevalley.example/snow' }],
    ['mailto:office@maplevalley.example', { action: 'system', address: 'mailto:office@maplevalley.example' }],
    ['tel:555-0100', { action: 'system', address: 'tel:555-0100' }],
    ['tel:555%200100', { action: 'system', address: 'tel:5550100' }],
    ['tel:%', null],
    ['tel:5550100#31#', null],
    ['tel:5550100?call=*21*', null],
    ['tel:*21*5550100%23', null],
    ['unsafe:javascript:alert(1)', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox', null],
    ['/tabs/tab2', null],
    ['#top', null],
    ['', null],
    [null, null],
  ])('%s → %j', (href, expected) => {
    expect(linkTarget(href)).toEqual(expected);
  });
});

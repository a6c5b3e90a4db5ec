/*
 * Tables of inputs and expected results for the two functions that decide what may be dialled.
 * `telHref` takes a bare number, while `telLinkTarget` takes a whole link, decodes what follows
 * the scheme and hands it to `telHref`. Null means there is nothing to dial; an accepted number
 * loses its blanks but keeps its brackets, dots and hyphens.
 */
import { telHref, telLinkTarget } from './phone-number';

describe('telHref', () => {
  it.each([
    ['555-0100', 'tel:555-0100', 'a local number'],
    ['+1 (555) 010-0100', 'tel:+1(555)010-0100', 'international, brackets and blanks'],
    ['555.0100', 'tel:555.0100', 'dots group digits too'],
    ['*21*5550100#', null, 'a call-forwarding code is never dialled'],
    ['555-0100 ext. 4', null, 'text beside the number'],
    ['tel:5550100', null, 'a scheme inside the number'],
    ['( - )', null, 'no digit at all'],
    ['', null, 'empty'],
  ])('%s → %s (%s)', (phone, expected, _why) => {
    expect(telHref(phone)).toBe(expected);
  });
});

describe('telLinkTarget', () => {
  // Decoding has to come before the character check: `tel:5550100%23` turns into `5550100#` and is
  // then refused for its "#".
  it.each([
    ['tel:555-0100', 'tel:555-0100', 'a plain number'],
    ['TEL:+1%20(555)%20010-0100', 'tel:+1(555)010-0100', 'the scheme in any case, encoded blanks'],
    [' tel:555 0100 ', 'tel:5550100', 'raw blanks, around and inside'],
    ['tel:555.0100', 'tel:555.0100', 'dots'],
    ['tel:%', null, 'a broken escape is no number, and no error'],
    ['tel:555%E0%A4%A', null, 'a cut-off escape'],
    ['tel:5550100#31#', null, 'a service code after the number'],
    ['tel:5550100?call=*21*', null, 'a query after the number'],
    ['tel:5550100%23', null, 'an encoded #'],
    ['tel:*21*5550100', null, 'call forwarding'],
    ['tel:5550100;ext=4', null, 'parameters'],
    ['tel://5550100', null, 'slashes'],
    ['tel:', null, 'no number'],
    ['https://e.example/tel:5550100', null, 'another scheme'],
  ])('%s → %s (%s)', (href, expected, _why) => {
    expect(telLinkTarget(href)).toBe(expected);
  });
});

/*
 * Pairs phone texts with the link telHref must give, or null. "( - )" has only allowed characters
 * but no digit, so it is refused; blanks are removed, brackets and hyphens stay.
 */
import { telHref } from './phone-number';

describe('telHref', () => {
  it.each([
    ['555-0100', 'tel:555-0100', 'a local number'],
    ['+1 (555) 010-0100', 'tel:+1(555)010-0100', 'international, brackets and blanks'],
    ['*21*5550100#', null, 'a call-forwarding code is never dialled'],
    ['555-0100 ext. 4', null, 'text beside the number'],
    ['555.0100', null, 'dots are not in the rule'],
    ['tel:5550100', null, 'a scheme inside the number'],
    ['( - )', null, 'no digit at all'],
    ['', null, 'empty'],
  ])('%s → %s (%s)', (phone, expected, _why) => {
    expect(telHref(phone)).toBe(expected);
  });
});

/*
 * Checks where capMarkup cuts markup and how the part beyond the cut reads as plain text. The
 * first table compares whole results under small limits, so a row pins both the cut and the words
 * left over. Separate tests cover reopened formatting, the element cap and a huge input under the
 * default MARKUP_LIMITS.
 */
import { MARKUP_LIMITS, capMarkup } from './cap-markup';

const SMALL = { length: 60, depth: 3, elements: 20 };

describe('capMarkup', () => {
  // In the row where closed formatting opens again, the first end tag closes div, b and i, but b
  // and i stay listed as formatting. The second div is level 1; the next b first reopens those
  // two, levels 2 and 3, and would itself be level 4, so the cut falls before it. In the last row
  // the four tags take 12 of the 60 characters, leaving 48 for the y's.
  it.each([
    ['<p>Snow <b>day</b>, <em>no <i>buses</i></em></p>', { markup: '<p>Snow <b>day</b>, <em>no <i>buses</i></em></p>', text: '' }, 'ordinary markup is kept whole'],
    ['<b><b><b><b>deep</b></b> and <p>on &amp; on&#33;</p>', { markup: '<b><b><b>', text: 'deep and on & on!' }, 'a fourth level and all after it become text'],
    ['<p>a</p><p>b</p><p>c</p><p>d</p><p>e</p>', { markup: '<p>a</p><p>b</p><p>c</p><p>d</p><p>e</p>', text: '' }, 'closed siblings do not add up'],
    ['<p>1<br><img src=x><hr><br/><wbr>2</p>', { markup: '<p>1<br><img src=x><hr><br/><wbr>2</p>', text: '' }, 'empty elements hold nothing'],
    ['<ul><li>a<li>b<li>c<li>d<li>e</ul>', { markup: '<ul><li>a<li>b<li>c<li>d<li>e</ul>', text: '' }, 'a list item ends the one before'],
    ['<div><p>a<p>b<p>c<div>d</div></div>', { markup: '<div><p>a<p>b<p>c<div>d</div></div>', text: '' }, 'a paragraph ends at the next block'],
    ['<ul><li><ul><li><ul><li>x</ul></ul></ul>', { markup: '<ul><li><ul>', text: 'x' }, 'nested lists nest'],
    ['<b></i><b></i><b></i><b>x', { markup: '<b></i><b></i><b></i>', text: 'x' }, 'an end tag of nothing open closes nothing'],
    ['<B><I><EM><STRONG>x', { markup: '<B><I><EM>', text: 'x' }, 'tag names in any case'],
    ['<b/><b/><b/><b/>x', { markup: '<b/><b/><b/>', text: 'x' }, 'a slash does not close an element'],
    ['<a title="<b><b><b><b>">x</a>', { markup: '<a title="<b><b><b><b>">x</a>', text: '' }, 'tags inside a quoted value are text'],
    ["<b a'b><b><b><b>x", { markup: "<b a'b><b><b>", text: 'x' }, 'a quote in a name opens no value'],
    ['<!-- <b><b><b><b> -->x', { markup: '<!-- <b><b><b><b> -->x', text: '' }, 'tags inside a comment are text'],
    ['<script><b><b><b><b></script>x', { markup: '<script><b><b><b><b></script>x', text: '' }, 'tags inside a script are its text'],
    ['<b><b><b><b><script>hidden()</script>shown', { markup: '<b><b><b>', text: 'shown' }, 'a script beyond the cap shows nothing'],
    ['<div><b><i></div><div><b><i></div>x', { markup: '<div><b><i></div><div>', text: 'x' }, 'formatting closed early opens again inside the next'],
    ['<div><b><i></div>x<p>y</p>', { markup: '<div><b><i></div>x<p>y</p>', text: '' }, 'and once open again it is no deeper than before'],
    ['<b><i></b></i><b><i></b></i><b><i>x', { markup: '<b><i></b></i><b><i></b></i><b><i>x', text: '' }, 'an end tag ends its formatting for good'],
    ['1 < 2 and <3 >', { markup: '1 < 2 and <3 >', text: '' }, 'a lone < is text'],
    ['x'.repeat(70), { markup: 'x'.repeat(60), text: '…' }, 'past the length only a mark shows'],
    ['<b><b><b><b>' + 'y'.repeat(60), { markup: '<b><b><b>', text: 'y'.repeat(48) + '…' }, 'the text beyond ends at the length too'],
  ])('%s (%s)', (html, expected, _why) => {
    expect(capMarkup(html, SMALL)).toEqual(expected);
  });

  // From the fourth paragraph on, the p, three reopened b's and the new b make 5 levels. Depth 5
  // holds that; depth 4 cuts at the fourth paragraph's b, leaving two a's as text. Reopened
  // elements count too: 2 + 3 + 4 + 5 + 5 = 19, just under the cap of 20.
  it.each([
    [5, '<p><b>a</p>'.repeat(5), '', 'a parser opens at most three alike formatting elements again'],
    [4, '<p><b>a</p>'.repeat(5), 'a a', 'which still nest one deeper than the new one'],
  ])('depth %i: %s leaves %j beyond (%s)', (depth, html, text, _why) => {
    expect(capMarkup(html, { ...SMALL, depth }).text).toBe(text);
  });

  it('counts every element against the element cap, closed or not', () => {
    // The br takes no place in the count, so the three paragraphs fill the cap and the one around
    // d is cut. Block tags turn into blanks in the text, which keeps d and e apart.
    expect(capMarkup('<p>a</p><p>b<br></p><p>c</p><p>d</p><p>e</p>', { ...SMALL, elements: 3 })).toEqual({ markup: '<p>a</p><p>b<br></p><p>c</p>', text: 'd e' });
  });

  it('takes the length first, so a huge input costs no more than the cap', () => {
    const capped = capMarkup('<b>'.repeat(1_000_000) + 'end');
    // The input is cut to 30,000 characters, or 10,000 tags, and the 33rd b passes the depth of
    // 32. The word at the end lay beyond the length, so the mark is all the text there is.
    expect(capped.markup).toBe('<b>'.repeat(MARKUP_LIMITS.depth));
    expect(capped.text).toBe('…');
  });
});

/*
 * Checks how `capMarkup` splits HTML into `markup`, the unchanged beginning of the input, and
 * `text`, the words of what lies beyond a cap on length, depth or element count. Depth has to be
 * counted as a browser's parser would nest the elements, not as the tags are written, so many rows
 * turn on implied end tags, reopened formatting or content that is read as raw text.
 */
import { MARKUP_LIMITS, capMarkup } from './cap-markup';

/**
 * Low enough for a row to meet a cap within a few tags: at depth 3 the fourth nested `<b>` is
 * already cut.
 */
const SMALL = { length: 60, depth: 3, elements: 20 };

describe('capMarkup', () => {
  // Two rows worth tracing. After `<div><b><i></div><div>` the parser reopens `b` and `i` inside
  // the second `div`, which makes three levels, so the next `<b>` would be a fourth and the cut
  // falls before it. In the last row the four tags take 12 of the 60 characters, which leaves 48
  // for the y's before the mark.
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
    // Kept markup may end with elements still open, as in `<b><b><b>`: no end tags are added at
    // the cut.
    expect(capMarkup(html, SMALL)).toEqual(expected);
  });

  // Each `</p>` leaves its `<b>` to be opened again in the next paragraph, so the depth grows: 2,
  // 3, 4, then 5 in the fourth, where `p`, three reopened `b` and the new one are nested. The
  // fifth is no deeper, as only three alike are reopened. A depth of 5 therefore keeps everything,
  // while 4 cuts in the fourth paragraph and leaves the last two letters as text.
  it.each([
    [5, '<p><b>a</p>'.repeat(5), '', 'a parser opens at most three alike formatting elements again'],
    [4, '<p><b>a</p>'.repeat(5), 'a a', 'which still nest one deeper than the new one'],
  ])('depth %i: %s leaves %j beyond (%s)', (depth, html, text, _why) => {
    expect(capMarkup(html, { ...SMALL, depth }).text).toBe(text);
  });

  // Nothing here nests deeper than two, so the element cap alone decides: two `p` and the `br`
  // make three, and the third `p` starts the text.
  it('counts every element against the element cap, closed, empty or not', () => {
    expect(capMarkup('<p>a</p><p>b<br></p><p>c</p><p>d</p><p>e</p>', { ...SMALL, elements: 3 })).toEqual({ markup: '<p>a</p><p>b<br></p>', text: 'c d e' });
  });

  // Markup a browser reads differently from a simple scan; four levels of <b> pass the depth of 3 unless the
  // browser reads them as text.
  const DEEP = '<b><b><b><b>x';
  // A container that stays open uses up a level: `<noscript>` leaves room for two `<b>`. After
  // `<svg><style>` three still fit, because `<b>` is an HTML tag that makes the parser leave the
  // svg, whereas `<g>` stays inside it and only one fits. Where the content is raw text or a
  // comment, the whole input is kept and `text` is empty.
  it.each([
    ['<!-->' + DEEP, '<!--><b><b><b>', 'x', '"<!-->" is a whole comment'],
    ['<!--->' + DEEP, '<!---><b><b><b>', 'x', '"<!--->" is a whole comment'],
    ['<!-- a --!>' + DEEP, '<!-- a --!><b><b><b>', 'x', 'a comment ends at "--!>"'],
    ['<!-- ' + DEEP, '<!-- ' + DEEP, '', 'an unclosed comment runs to the end'],
    ['<?xml ?>' + DEEP, '<?xml ?><b><b><b>', 'x', 'a bogus comment ends at ">"'],
    ['</ x>' + DEEP, '</ x><b><b><b>', 'x', 'an end tag without a name is a bogus comment'],
    ['<![CDATA[>' + DEEP + ']]>', '<![CDATA[><b><b><b>', 'x]]>', 'CDATA outside foreign content ends at ">"'],
    ['<svg><![CDATA[' + DEEP + ']]><g><g><g>x', '<svg><![CDATA[' + DEEP + ']]><g><g>', 'x', 'CDATA in foreign content is text'],
    ['<b ="><b><b><b>x', '<b ="><b><b>', 'x', 'an "=" that starts a name opens no value'],
    ['<b a b c><b d><b e><b f>x', '<b a b c><b d><b e>', 'x', 'attributes without values'],
    ['<svg><style>' + DEEP, '<svg><style><b><b><b>', 'x', 'style inside svg is markup'],
    ['<svg><style><g><g>x', '<svg><style><g>', 'x', 'and its elements nest'],
    ['<math><mi><b><b>x', '<math><mi><b>', 'x', 'math text holds markup'],
    ['<svg><title><b><b>x', '<svg><title><b>', 'x', 'title inside svg holds markup'],
    ['<noscript>' + DEEP + '</noscript>', '<noscript><b><b>', 'x', 'noscript holds markup where scripting is off, as in the sanitiser'],
    ['<style>' + DEEP + '</style>x', '<style>' + DEEP + '</style>x', '', 'style content is raw text'],
    ['<script>' + DEEP + '</script x>x', '<script>' + DEEP + '</script x>x', '', 'script content is raw text to its end tag'],
    ['<title>' + DEEP + '</title>x', '<title>' + DEEP + '</title>x', '', 'title content is RCDATA'],
    ['<textarea>' + DEEP + '</textarea>x', '<textarea>' + DEEP + '</textarea>x', '', 'textarea content is RCDATA'],
    ['<xmp>' + DEEP + '</xmp>', '<xmp>' + DEEP + '</xmp>', '', 'xmp content is raw text'],
    ['<plaintext>' + DEEP, '<plaintext>' + DEEP, '', 'all after plaintext is text'],
    ['<b><b><b><b', '<b><b><b><b', '', 'an unclosed tag at the end builds nothing'],
    ['<b><b><b><b title="x', '<b><b><b><b title="x', '', 'nor one ending inside a value'],
    ['<a><a><a><a>x', '<a><a><a><a>x', '', 'a link ends the one open'],
    ['<table>' + DEEP, '<table><b><b><b>', 'x', 'formatting in a table nests before it'],
    ['<select><option>a</option></select>b', '', 'a b', 'a select and all after it is text (browsers now build what it holds)'],
  ])('%s keeps %j and shows %j as text (%s)', (html, markup, text, _why) => {
    expect(capMarkup(html, SMALL)).toEqual({ markup, text });
  });

  it('takes the length first, so a huge input costs no more than the cap', () => {
    // Three million characters of tags with the default limits. The word `end` lies far past the
    // length cap and the tags hold no words, so only the mark is left as text.
    const capped = capMarkup('<b>'.repeat(1_000_000) + 'end');
    expect(capped.markup).toBe('<b>'.repeat(MARKUP_LIMITS.depth));
    expect(capped.text).toBe('…');
  });
});

/*
 * Checks how the breaker for languages other than English splits a text, including punctuation
 * that must stay with its neighbour. Rows compare flat strings, so a failure shows the pieces as a
 * line would hold them.
 */
import { breakUnits } from './line-breaks';

/**
 * Writes `spaced` as a leading blank: "12 号校车" splits at its blank into "12" and "号校车", giving "
 * 12", " 号", "校", "车".
 */
const pieces = (text: string) => breakUnits(text).map(({ text: piece, spaced }) => (spaced ? ' ' : '') + piece);

describe('breakUnits', () => {
  it.each([
    ['words at their blanks', 'Delayed  15 minutes', [' Delayed', ' 15', ' minutes']],
    ['Vietnamese at its blanks, marks kept on their letters', 'Xe buýt của tôi', [' Xe', ' buýt', ' của', ' tôi']],
    ['Chinese between any two characters', '我的校车', [' 我', '的', '校', '车']],
    ['a number before Chinese parts from it', '12 号校车', [' 12', ' 号', '校', '车']],
    ['stops and closing marks stay with what they follow', '已取消。请下拉刷新！', [' 已', '取', '消。', '请', '下', '拉', '刷', '新！']],
    ['opening marks stay with what they open', '延误（Delayed 15 minutes）', [' 延', '误', '（Delayed', ' 15', ' minutes）']],
    ['the three dots of a text being made', '正在加载...', [' 正', '在', '加', '载...']],
    ['a quoted button name holds to the words around it', '点按“重试”。', [' 点', '按“重', '试”。']],
    ['nothing at all', '   ', []],
  ])('%s', (_why, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });
});

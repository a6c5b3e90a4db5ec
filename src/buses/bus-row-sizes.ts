// The bus row's sizes, in one place: the row's stylesheet draws with them (as custom properties its host sets)
// and the list reckons each row's height from them. Change a size here and both follow.

/** The row's sizes in rem. */
export const ROW_SIZES = {
  height: 7,
  star: 3.5,
  paddingStart: 0.75,
  paddingEnd: 0.25,
  /** Above and below the lines while they wrap. */
  paddingBlock: 0.25,
  // Line heights hold the ink of stacked and Arabic marks.
  numberSize: 1.0625,
  numberLine: 1.75,
  lineSize: 0.75,
  lineLine: 1.3125,
  updatedSize: 0.6875,
  updatedLine: 1.1875,
  driverMargin: 0.375,
  noticePadding: 0.25,
  noticeMargin: 0.03125,
  noticeIcon: 0.6875,
  noticeIconGap: 0.25,
} as const;

/** The row's sizes in em of the text they go with. */
export const ROW_EM_SIZES = {
  updatedSpacing: 0.02,
} as const;

/** A starred bus's name: a pill beside the number, in em of the number's text. */
export const NAME_SIZES = {
  nameMargin: 0.4,
  namePaddingBlock: 0.1,
  namePaddingInline: 0.55,
  nameSize: 0.7,
} as const;

/** The weights of the row's texts (the comments' label is bold, as `strong` is). */
export const ROW_WEIGHTS = { number: 700, status: 600, line: 400, comments: 700, name: 700 } as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const properties = (sizes: Record<string, number>, unit: string, suffix = '') =>
  Object.fromEntries(Object.entries(sizes).map(([name, size]) => [`--row-${kebab(name)}${suffix}`, `${size}${unit}`]));

/** The custom properties the row's stylesheet reads (`var(--row-number-size)`), set on the row's host. */
export const ROW_SIZE_PROPERTIES: Readonly<Record<string, string>> = {
  ...properties(ROW_SIZES, 'rem'),
  ...properties(ROW_EM_SIZES, 'em'),
  ...properties({ number: ROW_WEIGHTS.number, status: ROW_WEIGHTS.status, driver: ROW_WEIGHTS.line }, '', '-weight'),
};

/** The custom properties of the name's pill, set on its host. */
export const NAME_SIZE_PROPERTIES: Readonly<Record<string, string>> = {
  ...properties(NAME_SIZES, 'em'),
  ...properties({ name: ROW_WEIGHTS.name }, '', '-weight'),
};

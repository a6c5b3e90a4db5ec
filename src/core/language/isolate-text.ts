import { currentLanguage, textDirection } from './app-language';

/**
 * The district's words inside one of the app's own plain-text sentences (a share), set apart so they run in their
 * own direction: between first-strong and pop isolates where the app reads right to left, else as they are.
 */
export function isolateText(text: string, direction: 'ltr' | 'rtl' = textDirection(currentLanguage())): string {
  return direction === 'rtl' ? '\u2068' + text + '\u2069' : text;
}

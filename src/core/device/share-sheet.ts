import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Clipboard } from '@angular/cdk/clipboard';
import { Share, ShareOptions } from '@capacitor/share';
import { DeviceHelper } from './device-helper';
import { Feedback } from '../ui/feedback';

/** The shell's share sheet; tests provide their own. */
export const NATIVE_SHARE = new InjectionToken<(options: ShareOptions) => Promise<unknown>>('native share sheet', {
  providedIn: 'root',
  factory: () => (options) => Share.share(options),
});

/** Which road a share took; the outcome of a share sheet (shared, cancelled) is not looked at. */
export type ShareRoad = 'native' | 'web' | 'copied' | 'none';

/** The text a copy puts on the clipboard: the share text, then the address when there is one. */
export function copiedText({ text, url }: Pick<ShareOptions, 'text' | 'url'>): string {
  return [text, url].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

/**
 * Thin adapter over the ways to share: the shell's share sheet, the browser's Web Share API where it has one,
 * and otherwise the clipboard with a "Copied" toast, so the Share button never does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly device = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly clipboard = inject(Clipboard);
  private readonly document = inject(DOCUMENT);
  private readonly nativeShare = inject(NATIVE_SHARE);

  async open(options: ShareOptions): Promise<ShareRoad> {
    if (this.device.nativeAvailable()) {
      try {
        await this.nativeShare(options);
      } catch {
        // A cancelled or failed share is not reported.
      }
      return 'native';
    }
    const navigator = this.document.defaultView?.navigator;
    const { title, text, url } = options;
    const shared = { title, text, ...(url ? { url } : {}) };
    if (typeof navigator?.share === 'function' && (navigator.canShare?.(shared) ?? true)) {
      try {
        await navigator.share(shared);
        return 'web';
      } catch (failure) {
        // The user closed the browser's sheet: nothing to say. Any other refusal falls back to the clipboard.
        if (failure instanceof DOMException && failure.name === 'AbortError') {
          return 'web';
        }
      }
    }
    if (await this.copy(navigator, copiedText(options))) {
      await this.feedback.displayToast(
        $localize`:@@share.copied.header:Copied`,
        $localize`:@@share.copied.message:The bus status is on the clipboard, ready to paste.`,
      );
      return 'copied';
    }
    await this.feedback.displayToast(
      $localize`:@@share.unavailable.header:Sharing unavailable`,
      $localize`:@@share.unavailable.message:This browser can neither share nor copy the bus status.`,
    );
    return 'none';
  }

  /** The asynchronous clipboard where the page may use it; the toolkit's copy (a selected text area) otherwise. */
  private async copy(navigator: Navigator | undefined, text: string): Promise<boolean> {
    try {
      if (navigator?.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, page not focused): the older way may still work.
    }
    return this.clipboard.copy(text);
  }
}

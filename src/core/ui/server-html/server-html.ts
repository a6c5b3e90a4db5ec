import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, SecurityContext, ViewEncapsulation, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { InAppBrowser } from '../../device/in-app-browser';
import { Feedback } from '../feedback';
import { capMarkup } from './cap-markup';
import { linkTarget } from './link-action';
import { restrictMarkup } from './restrict-markup';

/**
 * Shows HTML that comes from the server: capped in length, depth and elements, cleaned by Angular's sanitiser,
 * narrowed to the text elements a notice needs, with links that never navigate the app. http and https links
 * open in the in-app browser, tel: and mailto: go to the system, anything else does nothing; an image that fails
 * to load is hidden.
 */
@Component({
  selector: 'app-server-html',
  template: '',
  styleUrl: './server-html.scss',
  // The markup is built outside the template, so its styles cannot be scoped to the component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onLinkTap($event)', '(auxclick)': 'onLinkTap($event, false)' },
})
export class ServerHtml {
  /** The server's markup; anything but a text shows nothing. */
  readonly html = input<unknown>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly feedback = inject(Feedback);
  private readonly browser = inject(InAppBrowser);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    effect(() => this.render(this.html()));
  }

  protected onLinkTap(event: MouseEvent, open = true): void {
    const tapped = event.target instanceof Element ? event.target : ((event.target as Node | null)?.parentElement ?? null);
    const link = tapped?.closest('a');
    if (!link || !this.host.contains(link)) return;
    const target = linkTarget(link.getAttribute('href'));
    event.preventDefault();
    if (!open || !target) return;
    if (target.action === 'browser') void this.feedback.openSafeUrl(target.address);
    else this.browser.openExternal(target.address);
  }

  private render(value: unknown): void {
    // Capped before the sanitiser or anything else parses it; what is beyond the caps shows as plain text.
    const { markup, text } = capMarkup(typeof value === 'string' ? value : '');
    // A template's content is inert: nothing loads until the narrowed markup is in the page.
    const template = this.document.createElement('template');
    template.innerHTML = this.sanitized(markup);
    restrictMarkup(template.content);
    for (const image of Array.from(template.content.querySelectorAll('img'))) {
      image.addEventListener('error', () => (image.hidden = true), { once: true });
    }
    if (text) template.content.append(text);
    this.host.replaceChildren(template.content);
  }

  private sanitized(value: string): string {
    try {
      return this.sanitizer.sanitize(SecurityContext.HTML, value) ?? '';
    } catch (error) {
      // Should the sanitiser still give up on some markup, nothing is shown.
      console.error('Server markup could not be sanitised: ' + String(error));
      return '';
    }
  }
}

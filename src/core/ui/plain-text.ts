import { Pipe, PipeTransform } from '@angular/core';

/**
 * A server field shown as plain text: a text as it is, a finite number written out, anything else nothing.
 * A record or list sent where a text belongs must not show up as "[object Object]".
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return plainText(value);
  }
}

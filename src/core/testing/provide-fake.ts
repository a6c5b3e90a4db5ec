import { Provider } from '@angular/core';

/**
 * Provides a stand-in that holds only the members a test needs, checked against the class it replaces: a member
 * the class no longer has, or has with another type, fails the type check.
 */
export function provideFake<T>(token: abstract new (...args: never[]) => T, members: Partial<T>): Provider {
  return { provide: token, useValue: members };
}

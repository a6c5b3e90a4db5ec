import { ComponentFixture } from '@angular/core/testing';

/**
 * Waits until a virtual bus list has drawn its range: it measures once the view has settled, in a step of its own;
 * its first drawing holds the rows in view, and the rows around them follow two painted frames later.
 */
export async function virtualListDrawn(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
  for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  await fixture.whenStable();
}

/*
 * Clicks a rendered `RefreshButton` and checks that the control it emits governs its busy state.
 * `setup` collects the emitted controls, so the test plays the screen's part and ends the refresh
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { RefreshButton } from './refresh-button';
import { RefreshControl } from '../refresh-control';

function setup() {
  const fixture = TestBed.createComponent(RefreshButton);
  fixture.componentRef.setInput('refreshingText', 'Checking for new notifications...');
  const controls: RefreshControl[] = [];
  fixture.componentInstance.refresh.subscribe((control) => controls.push(control));
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const button = host.querySelector('button')!;
  // A function, so that each call reads the attribute and the status text as they stand at that
  // moment.
  const state = () => ({
    busy: button.getAttribute('aria-disabled'),
    said: host.querySelector('[role="status"]')!.textContent!.trim(),
  });
  // The click sets the signal at once, but the DOM shows it only after change detection.
  const press = () => {
    button.click();
    fixture.detectChanges();
  };
  return { fixture, button, controls, state, press };
}

describe('RefreshButton', () => {
  it('is a named button that hands over a control and says it refreshes until the control is put back', () => {
    const { fixture, button, controls, state, press } = setup();
    expect([button.type, button.textContent!.trim()]).toEqual(['button', 'Refresh']);
    expect(state()).toEqual({ busy: 'false', said: '' });

    press();
    expect(controls.length).toBe(1);
    expect(state()).toEqual({ busy: 'true', said: 'Checking for new notifications...' });

    // A second press while refreshing starts nothing, as a second pull cannot.
    press();
    // The button has `aria-disabled`, not `disabled`, so the second click still reaches `press`,
    // whose busy check drops it.
    expect(controls.length).toBe(1);

    controls[0].complete();
    fixture.detectChanges();
    expect(state()).toEqual({ busy: 'false', said: '' });
    press();
    expect(controls.length).toBe(2);
  });
});

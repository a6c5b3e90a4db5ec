/*
 * Checks what a back key press does in the shell and in a browser, with and without a screen
 * below. The fakes log their calls into one list, so each case proves both which calls were made
 * and their order, and the first screen is a promise the test resolves itself.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/standalone';
import { AppExit } from '../core/device/app-exit';
import { DeviceHelper } from '../core/device/device-helper';
import { BackKey } from './back-key';
import { FIRST_SCREEN } from '../core/phase/first-screen';
import { provideFake } from '../core/testing/provide-fake';

describe('BackKey', () => {
  it.each([
    [true, false, ['takeOverBackKey', 'exitApp'], 'nothing below: the app is left'],
    [true, true, ['takeOverBackKey'], 'a screen below: Ionic goes back, the app stays'],
    [false, false, ['exitApp'], 'a browser: no back key to take over'],
  ])('native %s, with a screen below %s: %j (%s)', async (native, canGoBack, expected) => {
    const calls: string[] = [];
    const handlers: [number, () => void][] = [];
    let firstScreenPainted!: () => void;
    const firstScreen = new Promise<void>((resolve) => (firstScreenPainted = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: (priority: number, handler: () => void) => handlers.push([priority, handler]) } } },
        { provide: AppExit, useValue: { takeOverBackKey: () => calls.push('takeOverBackKey'), exitApp: () => calls.push('exitApp') } },
        provideFake(DeviceHelper, { nativeAvailable: () => native }),
        { provide: FIRST_SCREEN, useValue: firstScreen },
      ],
    });
    TestBed.inject(BackKey).attach(() => canGoBack);
    // Registered at once, in a browser too, and at -1 so that it comes after Ionic's handlers at
    // 100 and 0.
    expect(handlers.map(([priority]) => priority)).toEqual([-1]);
    // Until the first screen the shell keeps its own back key.
    await Promise.resolve();
    expect(calls).toEqual([]);
    firstScreenPainted();
    // attach put its callback on this promise first, so takeOverBackKey is logged before the test
    // continues.
    await firstScreen;

    handlers[0][1]();
    expect(calls).toEqual(expected);
  });
});

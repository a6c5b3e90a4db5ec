/*
 * Boots the providers in a test injector and checks both effects: the configuration readable
 * through Ionic's Config, and the class on the document.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/standalone';
import { provideIonic } from './provide-ionic';

describe('provideIonic', () => {
  it('hands the configuration to Ionic and marks the document for its custom elements', async () => {
    // The document outlives a test, so a class left earlier would let the last check pass without
    // the initializer.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md', hardwareBackButton: true, animated: false })] });
    await TestBed.inject(ApplicationInitStatus).donePromise;

    const config = TestBed.inject(Config);
    // The fallback for "animated" is true, so false can only come from the configuration given.
    expect([config.get('mode'), config.getBoolean('hardwareBackButton'), config.getBoolean('animated', true)]).toEqual(['md', true, false]);
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});

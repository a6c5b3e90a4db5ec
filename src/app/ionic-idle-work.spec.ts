/*
 * Runs the deferral against the real ion-app element, with the browser's idle callback replaced by
 * a spy and the awaited moment resolved by hand.
 */
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { deferIonicIdleWork } from './ionic-idle-work';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

describe('deferIonicIdleWork', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Against the real ion-app: fails when an Ionic release starts its idle work some other way.
  it("holds ion-app's idle start until the moment has come", async () => {
    const whenIdle = vi.fn();
    vi.stubGlobal('requestIdleCallback', whenIdle);
    let arrive!: () => void;
    // This has to come before the element is created, because the hook is replaced on the
    // prototype and must be in place when ion-app loads.
    deferIonicIdleWork(new Promise<void>((resolve) => (arrive = resolve)));

    defineCustomElement();
    const app = document.createElement('ion-app');
    document.body.append(app);
    await settle(); // loaded
    expect(whenIdle).not.toHaveBeenCalled();

    arrive();
    await settle();
    expect(whenIdle).toHaveBeenCalledExactlyOnceWith(expect.any(Function));
    app.remove();
  });
});

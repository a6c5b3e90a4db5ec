import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadDeployment } from './core/settings/deployment';
import { buildSettings } from './core/settings/settings';
import { showStartupError } from './core/settings/startup-error';
import { readStoredUserEarly } from './core/data/local-mirror';
import { beginEarlyStart } from './core/data/early-start';
import { requestStartUpEarly } from './core/api/early-start-up';
import { loadLanguage } from './core/language/load-language';
import { startLanguage } from './core/language/language-preference';

/** The longest the framework's start waits for the stored user to be read and its request sent. */
const EARLY_REQUEST_WAIT_MS = 250;

async function start(): Promise<void> {
  // Read while the deployment file loads: the users request then waits for nothing but the app itself.
  const early = beginEarlyStart(window);
  const storedUser = readStoredUserEarly(early.vital);
  // Another language than English loads its translations while the deployment file does.
  const language = startLanguage(window, early.vital).then((chosen) => loadLanguage(document, chosen));
  const [result] = await Promise.all([loadDeployment(), language]);
  if (!result.ok) {
    showStartupError(document, result.problem, result.missing);
    // The app hides the phone's splash itself once started; without a start the error would stay behind it.
    await SplashScreen.hide().catch(() => undefined);
    return;
  }
  const settings = buildSettings(result.deployment);
  // A returning user's start-up requests go out while the framework starts; the API client takes their replies
  // over. The store and the signature answer only while the main thread is free, so the framework waits for the
  // user request to be handed to the network, for a short while at most. Only a head start: whatever becomes of
  // it, the app starts and sends what it lacks itself.
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    requestStartUpEarly(settings, storedUser, early.replies).catch(() => undefined),
    new Promise((done) => (waited = setTimeout(done, EARLY_REQUEST_WAIT_MS))),
  ]);
  clearTimeout(waited);
  if (settings.production) {
    enableProdMode();
  }
  await bootstrapApplication(App, appConfig(settings, early));
}

start().catch((error) => console.error(error));

import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadDeployment } from './settings/deployment';
import { buildSettings } from './settings/settings';
import { showStartupError } from './settings/startup-error';
import { readStoredUserEarly } from './services/local-mirror';

async function start(): Promise<void> {
  // Read while the deployment file loads: the users request then waits for nothing but the app itself.
  readStoredUserEarly();
  const result = await loadDeployment();
  if (!result.ok) {
    showStartupError(document, result.problem, result.missing);
    // The app hides the phone's splash itself once started; without a start the error would stay behind it.
    await SplashScreen.hide().catch(() => undefined);
    return;
  }
  const settings = buildSettings(result.deployment);
  if (settings.production) {
    enableProdMode();
  }
  await bootstrapApplication(App, appConfig(settings));
}

start().catch((error) => console.error(error));

import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadDeployment } from './settings/deployment';
import { buildSettings } from './settings/settings';
import { showStartupError } from './settings/startup-error';

async function start(): Promise<void> {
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

import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadDeployment } from './settings/deployment';
import { buildSettings } from './settings/settings';
import { showStartupError } from './settings/startup-error';

async function start(): Promise<void> {
  const result = await loadDeployment();
  if (!result.ok) {
    showStartupError(document, result.problem, result.missing);
    return;
  }
  const settings = buildSettings(result.deployment);
  if (settings.production) {
    enableProdMode();
  }
  await bootstrapApplication(App, appConfig(settings));
}

start().catch((error) => console.error(error));

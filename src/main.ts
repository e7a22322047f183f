import { createApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { APP_CONFIG, loadConfig } from './services/site/config';

// Settings come first: nothing starts until config.json is read (or given up on). The app's
// services start in one task and its first screen is built in the next, so that neither is a
// long task on a slow phone.
void loadConfig()
  .then((config) =>
    createApplication({
      ...appConfig,
      providers: [...appConfig.providers, { provide: APP_CONFIG, useValue: config }],
    }),
  )
  .then(async (app) => {
    await new Promise((resolve) => setTimeout(resolve));
    app.bootstrap(App);
  })
  .catch((error: unknown) => console.error(error));

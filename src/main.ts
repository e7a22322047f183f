import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { APP_CONFIG, loadConfig } from './app/config';

// Settings come first: nothing starts until config.json is read (or given up on).
void loadConfig().then((config) =>
  bootstrapApplication(App, {
    ...appConfig,
    providers: [...appConfig.providers, { provide: APP_CONFIG, useValue: config }],
  }).catch((error: unknown) => console.error(error)),
);

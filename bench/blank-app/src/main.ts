/*
 * Starts the Angular app in the browser; a failed bootstrap is only logged.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module.js';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.log(error));

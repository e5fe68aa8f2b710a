import { registerRootComponent } from 'expo';

import { KorvaneApp } from './src/app/KorvaneApp';
import { sendSystemBarStyle } from './src/app/systemBarStyle';

function main(): void {
  sendSystemBarStyle();
  registerRootComponent(KorvaneApp);
}

main();

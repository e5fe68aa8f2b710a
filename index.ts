import { registerRootComponent } from 'expo';

import { KorvaneApp } from './src/shell/KorvaneApp';
import { sendSystemBarStyle } from './src/shell/systemBarStyle';

function main(): void {
  sendSystemBarStyle();
  registerRootComponent(KorvaneApp);
}

main();

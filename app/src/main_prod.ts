// The shipped entry point.
import { registerServiceWorker } from './core/utils/service_worker';
import { Flavor, setAppFlavor } from './flavors';
import { main } from './main';
import { afterFirstScreenIdle } from './navigation/preload';

setAppFlavor(Flavor.prod);
void main();
// Its install fetches every file of the build: not while the first screen is loading.
afterFirstScreenIdle(() => registerServiceWorker());

// The shipped entry point.
import { registerServiceWorker } from './core/utils/service_worker';
import { Flavor, setAppFlavor } from './flavors';
import { main } from './main';

setAppFlavor(Flavor.prod);
void main();
registerServiceWorker();

// The shipped entry point.
import { Flavor, setAppFlavor } from './flavors';
import { main } from './main';

setAppFlavor(Flavor.prod);
void main();

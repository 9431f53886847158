// Runs the real start-up steps that tests need, against in-memory device stores.
import { setUpNetwork, setUpSession } from '../../src/start_up';
import { env } from '../../src/data/singletons';
import { MemoryStore, setDeviceStores, type DeviceStores } from '../../src/storages/device_stores';
import { MemoryKeptStore, setKeptOwner, setKeptStore } from '../../src/storages/kept_data';
import { stores as domainStores } from '../../src/stores/root_store';

export interface TestStores extends DeviceStores {
  keyValue: MemoryStore;
  secure: MemoryStore;
}

export async function boot(
  apiEndpoint: string,
  stores: TestStores = { keyValue: new MemoryStore(), secure: new MemoryStore() },
): Promise<TestStores> {
  setDeviceStores(stores);
  // Each test is a fresh device: nothing kept, nobody signed in.
  setKeptStore(new MemoryKeptStore());
  setKeptOwner('');
  domainStores().clear();
  env.load(`API_ENDPOINT=${apiEndpoint}\n`, `${apiEndpoint}/.env`);
  setUpNetwork();
  await setUpSession();
  return stores;
}

import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';

// Browser tests run against the built client.
export default function globalSetup(): void {
  ensureClientBuild();
}

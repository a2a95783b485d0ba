import {
  startCatalogServers,
  type CatalogServerOptions,
  type CatalogServers,
} from '../../server/app';
import { CatalogConfigError } from '../../server/csp';

// The app looks for the frame catalogue on the port after its own, as it is served by
// `npm start`: a bench must keep that pair, or every frame list request is refused.

export async function startBenchServers(
  options: Omit<CatalogServerOptions, 'port' | 'framePort'> = {},
): Promise<CatalogServers> {
  for (let attempt = 0; ; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 40_000);
    try {
      return await startCatalogServers({ ...options, port, framePort: port + 1 });
    } catch (error) {
      const taken = error instanceof CatalogConfigError && /already in use/.test(error.message);
      if (!taken || attempt >= 20) throw error;
    }
  }
}

import { SocketError, type ConnectivityPort, type FilesPort } from '../platform/ports';
import { config } from '../config';
import { debugLog } from './debugLog';

/** Whether the phone is online: the host must resolve to a usable address. */
export async function checkInternet(
  connectivity: ConnectivityPort,
  host: string = config.connectivityHost,
): Promise<boolean> {
  try {
    const addresses = await connectivity.lookup(host);
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) {
      debugLog('connected');
      return true;
    }
    return false;
  } catch (error) {
    if (error instanceof SocketError) return false;
    throw error;
  }
}

/** Deletes a file or folder if it is there; never fails. */
export async function deleteFile(files: FilesPort, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.delete(path, { recursive: true });
  } catch {
    // The caller goes on either way; a file that stays is not an error to it.
  }
}

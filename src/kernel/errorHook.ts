import type { CrashReporterPort, UncaughtErrorsPort } from '../platform/ports';

/**
 * Every error nothing else caught is recorded as non-fatal and counts as handled,
 * so the app goes on running.
 */
export function installRootErrorHook(
  uncaught: UncaughtErrorsPort,
  crashReporter: CrashReporterPort,
): () => void {
  return uncaught.listen((error, stack) => {
    crashReporter.recordError(error, stack, { fatal: false }).catch((failure: unknown) => {
      console.error('Could not record an error', failure);
    });
  });
}

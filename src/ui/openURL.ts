import { useCallback } from 'react';

import { useCoreServices } from '../core/coreServices';
import { linkOpener, type LinkOpener } from '../platform/openLink';

/** Where `openURL` sends its failures (the crash-reporting service). */
export interface UrlFailureReporter {
  captureError(error: unknown): void;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Opens an outside address (web page, "tel:" number, map or store link) with the
 * device's handler. Never fails and never shows anything: a failure only goes to
 * `reporter`, and the caller carries on as if the address had opened.
 */
export async function openURL(
  url: string,
  reporter: UrlFailureReporter,
  opener: LinkOpener = linkOpener,
): Promise<void> {
  try {
    const supported = await opener.canOpenURL(url);
    if (!supported) {
      reporter.captureError(new Error(`Can't handle url: ${url}`));
      return;
    }
    try {
      await opener.openURL(url);
    } catch (failure) {
      reporter.captureError(new Error(`Can't open the given URL: ${url}, ${failureText(failure)}`));
      throw failure;
    }
  } catch (failure) {
    reporter.captureError(new Error(`Your URL seems to be corruped: ${url}, ${failureText(failure)}`));
  }
}

/** `openURL` bound to the app's crash reporting, for components. */
export function useOpenURL(): (url: string) => void {
  const { crash } = useCoreServices();
  return useCallback(
    (url: string) => {
      void openURL(url, crash);
    },
    [crash],
  );
}

/** The line of a screen that could not be shown. */
export const SCREEN_NOT_SHOWN = 'This screen could not be shown.';

// Vue names where a captured error came from: its own words in development builds, an error-reference
// address with the code in production ones. Event handlers are 5 (native) and 6 (component).
const HANDLER_INFO = /^(native event handler|component event handler)$|#runtime-[56]$/;

/** Whether a captured error came from an event handler (a tap), not from entering or drawing. */
export function isHandlerError(info: string): boolean {
  return HANDLER_INFO.test(info);
}

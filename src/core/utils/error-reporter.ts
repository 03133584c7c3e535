/**
 * Reports an error nobody could handle, with where it happened (a component stack, an action's name).
 * The console is the only sink so far; every report is one call, so a later sink sees each error once.
 */
export function reportError(error: unknown, context?: string): void {
  if (context === undefined) console.error('Unexpected error:', error);
  else console.error('Unexpected error:', error, context);
}

/** Records an error nothing else handled, for the developer; the driver is shown a text of their own. */
export function reportError(error: unknown, context?: string): void {
  if (context === undefined) console.error(error);
  else console.error(context, error);
}

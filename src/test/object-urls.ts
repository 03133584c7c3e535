/** What the stand-in object URLs have given out and taken back, oldest first. */
export interface ObjectUrlLog {
  readonly created: string[];
  readonly revoked: string[];
}

/** jsdom has no object URLs: installs stand-ins named `blob:{prefix}-{n}` that record their use. */
export function recordObjectUrls(prefix: string): ObjectUrlLog {
  const log: ObjectUrlLog = { created: [], revoked: [] };
  URL.createObjectURL = (): string => {
    const url = `blob:${prefix}-${log.created.length + 1}`;
    log.created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string): void => {
    log.revoked.push(url);
  };
  return log;
}

export function removeObjectUrls(): void {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
}

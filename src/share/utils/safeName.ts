/** Letters, digits, ".", "_" and "-": a name that stays one path segment and one URL segment. */
const SAFE_NAME = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * Whether a name from outside (a device model, a version, a package name) may become a file
 * name or a URL segment: only safe characters, and never "." or "..".
 */
export function isSafeName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_NAME.test(name) && name !== '.' && name !== '..';
}

/** Refused before any file or request is made from it. */
export class UnsafeNameError extends Error {
  override name = 'UnsafeNameError';
  constructor(what: string, value: unknown) {
    super(`${what} ${JSON.stringify(String(value)).slice(0, 80)} is not a safe name`);
  }
}

/** `name`, or an `UnsafeNameError` naming `what` it was. */
export function safeName(what: string, name: unknown): string {
  if (!isSafeName(name)) throw new UnsafeNameError(what, name);
  return name;
}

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

const SEPARATORS = /[/\\]/;
const MAX_NAME_LENGTH = 128;

/** A character below U+0020 or U+007F (DEL). */
function hasControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether a name the optic or the update server reports (a device model, a version) can be
 * used at all once encoded: never empty or too long, never "." or "..", never with a path
 * separator or a control character. Spaces and other characters are fine: `nameSegment`
 * encodes them.
 */
export function isUsableName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_NAME_LENGTH &&
    name !== '.' &&
    name !== '..' &&
    !SEPARATORS.test(name) &&
    !hasControlCharacter(name)
  );
}

/** `name`, or an `UnsafeNameError` naming `what` it was. */
export function usableName(what: string, name: unknown): string {
  if (!isUsableName(name)) throw new UnsafeNameError(what, name);
  return name;
}

/**
 * A usable name as one file-name or URL segment: letters, digits, ".", "_" and "-" stay, every
 * other character becomes "%" and the hex of its UTF-8 bytes ("ZX 1" -> "ZX%201"). A safe name
 * stays as it is, and no two names share a segment.
 */
export function nameSegment(what: string, name: unknown): string {
  const usable = usableName(what, name);
  let segment = '';
  for (const character of usable) {
    if (/^[A-Za-z0-9._-]$/.test(character)) segment += character;
    else {
      for (const byte of new TextEncoder().encode(character)) {
        segment += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return segment;
}

import type { S } from '../../generated/l10n';
import { HttpErrorCode, isHttpError } from '../../platform/http';

/**
 * The short toast for a failed firmware download, in the user's language; null for a download
 * the user stopped (leaving the page), which is no error. The detail goes to the log only.
 */
export function downloadFailureText(error: unknown, s: S): string | null {
  if (!isHttpError(error)) return s.downloadError;
  switch (error.code) {
    case HttpErrorCode.cancelled:
      return null;
    case HttpErrorCode.timeout:
      return s.downloadErrorTimedOut;
    case HttpErrorCode.network:
      return s.downloadErrorNetwork;
    case HttpErrorCode.shortBody:
      return s.downloadErrorIncomplete;
    case HttpErrorCode.checksum:
      return s.downloadErrorDamaged;
    case HttpErrorCode.status:
      return s.downloadErrorNotAvailable;
    default:
      return s.downloadError;
  }
}

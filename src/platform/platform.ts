import type { FileService } from './files';

/**
 * Everything the app needs from what it runs on. Made once at start-up and handed down, so that
 * tests and tools can hand in their own.
 */
export interface Platform {
  readonly files: FileService;
}

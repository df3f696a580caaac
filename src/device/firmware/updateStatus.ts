/** The firmware state of the device screen, in index order. */
export enum UpdateStatus {
  /** Nothing to install (initial). */
  noUpdate = 0,
  /** A downloaded firmware newer than the device's is ready to upload. */
  waitingUpdate = 1,
  /** The firmware file is being sent to the device. */
  uploading = 2,
  /** The file is on the device; the device installs it. */
  updating = 3,
  /** The device reported 100 %. */
  updated = 4,
}

/** A device service that this platform (or this browser) does not offer. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** A camera operation that cannot run in the camera's present state. */
export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraError';
  }
}

/** An open that a newer one (or hiding the page) overtook; its stream was stopped. */
export class Superseded extends Error {
  constructor() {
    super('the camera was reopened meanwhile');
    this.name = 'CameraError';
  }
}

/** Images that other apps share to this one (the system share sheet's "send to"). */
export interface SharedImages {
  /**
   * Calls `listener` with every image shared to the app, one at a time; an image that arrived before anyone
   * listened is handed to the first listener. Returns the unsubscribe function.
   */
  subscribe(listener: (image: Blob) => void): () => void;
}

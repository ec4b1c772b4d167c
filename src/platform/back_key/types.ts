export interface BackKey {
  /**
   * Asks `handler` first when the system back key is pressed, before handlers added earlier (the
   * navigator's among them); `true` means handled. Returns the unsubscribe.
   */
  onPress(handler: () => boolean): () => void;
}

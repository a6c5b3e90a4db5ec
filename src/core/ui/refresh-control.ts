/** A refresh control (the pull or the button) handed to a screen's `handleRefresh`, to be put back when done. */
export interface RefreshControl {
  complete(): unknown;
}

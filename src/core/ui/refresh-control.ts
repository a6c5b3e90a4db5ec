/** A refresh control (the pull or the button) handed to a screen's `handleRefresh`, to be put back when done. */
export interface RefreshControl {
  complete(): unknown;
}

/** The pause after a completed pull or a Refresh tap before the screen's fetches go out. */
export const REFRESH_DELAY = 2000;

// The look-ahead's bounds, apart from its code so that the bench can hold the services to them.

/** Resolutions in flight at once: the stream a tap opens must not queue behind them. */
export const LOOK_AHEAD_IN_FLIGHT = 4;
/** Stations asked about for one showing of a screen: about a screenful, whatever the listener scrolls. */
export const LOOK_AHEAD_PER_SCREEN = 10;

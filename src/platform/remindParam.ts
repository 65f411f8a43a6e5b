// Apart from the reminder's facts, so that the first screen, which reads it, carries nothing else of them.

/** The address parameter of a window opened for a tapped bill reminder. */
export const REMIND_PARAM = 'consumer';

/** The privacy consent in the preferences store. */
export const READ_AGGREMENT = 'READ_AGGREMENT';

/**
 * The ruler's calibration: logical pixels per millimetre as decimal text, set when the user matched
 * a bank card on the screen; absent until then and after a reset.
 */
export const RULER_PX_PER_MM = 'RULER_PX_PER_MM';

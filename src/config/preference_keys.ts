/** The privacy consent in the preferences store. */
export const READ_AGGREMENT = 'READ_AGGREMENT';

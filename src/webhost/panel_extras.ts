import type { ReactNode } from 'react';

/** Sections other host modules add to the host panel (ad controls). */
export const hostPanelExtras: Array<() => ReactNode> = [];

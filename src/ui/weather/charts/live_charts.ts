// What the drawn charts hold while they live, for the leak check: drawer instances (each with a
// listener on the window for the screen's pixel ratio), the gesture layers on their boxes (and on
// the stand-in boxes shown until the drawer is here) and the observers of their boxes' size.
// Every one must go when its chart does.

export const liveCharts = { plots: 0, gestureLayers: 0, sizeObservers: 0 };

// The activity ad check lives beside the ad manager, which calls it and whose re-show cycle it
// disarms; one module for both keeps them out of an import circle.
export { ActivityAlertDia } from './ad_manager.ts';

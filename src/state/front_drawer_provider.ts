import { BusyNotifier } from './busy_state';

/** Busy overlay state of the inner-page frame: opacity 1, touches allowed and overlay hidden at start. */
export class FrontDrawerProvider extends BusyNotifier {}

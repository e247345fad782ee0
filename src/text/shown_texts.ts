// The texts the app shows in many places: a request that got no usable answer, no connection, and a
// scanned code that could not be looked up.
export const NO_SERVER = 'Could not connect to server';
export const NO_INTERNET_TITLE = 'No Internet connection';
export const NO_INTERNET_MESSAGE = 'You are not connected to the Internet\n Check network settings';
export const SCAN_READ_FAILED = 'The scanned product could not be looked up';

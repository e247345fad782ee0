// The texts the app shows in many places: a request that got no usable answer, and no connection.
export const NO_SERVER = 'Could not connect to server';
export const NO_INTERNET_TITLE = 'No Internet connection';
export const NO_INTERNET_MESSAGE = 'You are not connected to the Internet\n Check network settings';

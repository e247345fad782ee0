// Lets a test or a tool give the sign-in pages other services than the app's own (a request helper
// pointed elsewhere, in-memory preferences, a fixed connection result).
import { createContext, useContext } from 'react';
import type { AuthServices } from './flow';
import type { SignInServices } from './sign_in/sign_in';

export interface AuthPageServices {
  services?: Partial<AuthServices>;
  signIn?: Partial<SignInServices>;
  /** The reachability test; the app's `ConnectionStatus` unless given. */
  checkInternet?: () => Promise<boolean>;
}

const AuthPageServicesContext = createContext<AuthPageServices>({});

export const AuthPageServicesProvider = AuthPageServicesContext.Provider;

export function useAuthPageServices(): AuthPageServices {
  return useContext(AuthPageServicesContext);
}

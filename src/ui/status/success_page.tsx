// The confirmation page after a successful create, update, delete, refund or payment. "Continue" and
// the system back action both put the feature's named route in its place.
import { useRef } from 'react';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { SuccessView } from './success_view';

declare module '../../nav/routes' {
  interface PageProps {
    SuccessPage: { message: string; routeName: string };
  }
}

export function SuccessPage({ message, routeName }: { message: string; routeName: string }) {
  const navigator = useNavigator();
  const left = useRef(false);
  const leave = () => {
    if (left.current) return;
    left.current = true;
    void navigator.pushReplacementNamed(routeName);
  };
  useBackAction(leave);
  return <SuccessView message={message} onContinue={leave} />;
}

// The success page of a sent, approved or cancelled transfer: the server's message; "Continue" opens
// the transfers page, the back action simply closes the page.
import { useNavigator } from '../nav/navigator_view';
import { SuccessView } from '../ui/status/success_view';

declare module '../nav/routes' {
  interface PageProps {
    MoveProductSuccessPage: { response: string };
  }
}

export function MoveProductSuccessPage({ response }: { response: string }) {
  const navigator = useNavigator();
  return (
    <SuccessView
      message={response}
      pageName="MoveProductSuccessPage"
      onContinue={() => void navigator.pushReplacement(navigator.pageRoute('MoveProduct', { framed: true }))}
    />
  );
}

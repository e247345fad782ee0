// Where a saved customer form goes, as a page in its place.
import { useNavigator } from '../nav/navigator_view';
import type { CustomerFormExit } from './customer_form_model';

export function useCustomerFormExit(): (exit: CustomerFormExit) => Promise<unknown> {
  const navigator = useNavigator();
  return (exit) =>
    navigator.pushReplacement(
      exit.page === 'ConfirmSales'
        ? navigator.pageRoute('ConfirmSales', { transition: 'slideRight' })
        : navigator.pageRoute('SuccessPage', {
            props: { message: exit.message, routeName: '/customer_list' },
            transition: 'slideRight',
          }),
    );
}

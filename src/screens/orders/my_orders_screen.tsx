import { AppBar } from '../../widgets/common/app_bar';

/** The courier's own orders. */
export function MyOrdersScreen() {
  return <AppBar title="Mes courses" />;
}

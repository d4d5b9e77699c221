import { AppBar } from '../../widgets/common/app_bar';

/** The offers that the courier can take. */
export function AvailableOrdersTab() {
  return <AppBar title="Courses disponibles" />;
}

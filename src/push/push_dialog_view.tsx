import { lazy, Suspense, useState } from 'react';
import type { Handle } from '../app_services';
import type { Navigation } from '../config/navigation';
import { useStore } from '../lib/use_store';
import { LoadFailureBoundary } from '../widgets/common/load_failure_boundary';
import type { AlertDialogHost } from './alert_dialog_host';

const PushDialogModal = lazy(() =>
  import('./push_dialog_modal').then((m) => ({ default: m.PushDialogModal })),
);

export interface PushDialogViewProps {
  readonly host: AlertDialogHost;
  readonly navigator: Handle<Navigation>;
}

/** The alert of a push message over every screen; its code loads when the first one opens. */
export function PushDialogView({ host, navigator }: PushDialogViewProps) {
  const dialog = useStore(host.store);
  const [needed, setNeeded] = useState(false);
  if (dialog !== null && !needed) setNeeded(true);
  if (!needed) return null;
  const confirm = () => {
    const kind = dialog?.kind;
    host.close();
    if (kind === 'cancelled') navigator.current?.go('/home');
    else if (kind === 'suspended') navigator.current?.go('/blocked');
  };
  return (
    <LoadFailureBoundary what="Loading the push alert" fallback={null}>
      <Suspense fallback={null}>
        <PushDialogModal dialog={dialog} onConfirm={confirm} onDismiss={() => host.close()} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

import { lazy, memo, Suspense, useState } from 'react';
import { LoadFailureBoundary } from '../../../widgets/common/load_failure_boundary';

export interface MissedOffersWarning {
  readonly count: number;
  readonly message: string;
}

export interface MissedOrdersWarningDialogProps {
  readonly warning: MissedOffersWarning | null;
  readonly onClose: () => void;
}

const MissedOrdersWarningModal = lazy(() =>
  import('./missed_orders_warning_modal').then((module) => ({ default: module.MissedOrdersWarningModal })),
);

/**
 * The warning after consecutive missed offers; its button or a tap outside closes it. The dialog's
 * code is not part of the home's first frame: it loads when the first warning opens, and stays.
 */
export const MissedOrdersWarningDialog = memo(function MissedOrdersWarningDialog({
  warning,
  onClose,
}: MissedOrdersWarningDialogProps) {
  const [needed, setNeeded] = useState(false);
  if (warning !== null && !needed) setNeeded(true);
  if (!needed && warning === null) return null;
  return (
    <LoadFailureBoundary what="Loading the missed offers warning" fallback={null}>
      <Suspense fallback={null}>
        <MissedOrdersWarningModal warning={warning} onClose={onClose} />
      </Suspense>
    </LoadFailureBoundary>
  );
});

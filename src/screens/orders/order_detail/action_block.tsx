import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass.svg';
import taskDoneIcon from '@material-symbols/svg-400/outlined/task_alt.svg';
import type { PositionWait } from '../../../services/location_service';
import { POSITION_WAIT_TEXTS } from '../../../services/location_service_texts';
import { Icon } from '../../../widgets/common/icon';
import { LoadingButton } from '../../../widgets/common/loading_button';
import { SwipeToAccept } from '../../../widgets/common/swipe_to_accept';
import { UnreachableCountdown } from '../../../widgets/common/unreachable_countdown';
import type { OrderAction } from '../order_detail_state';
import styles from './action_block.module.css';
import type { ActionCase } from './action_case';
import { CancellationPanel } from './cancellation_panel';
import type { OrderDetailActions } from './order_detail_actions';

export interface ActionBlockProps {
  readonly action: ActionCase;
  /** An action is in flight: every control is disabled. */
  readonly busy: boolean;
  /** The actions in flight: a control shows its spinner only for its own. */
  readonly busyActions: readonly OrderAction[];
  readonly unreachableReportedAt: Date | null;
  /** What the action in flight waits for; none when it waits for no position. */
  readonly positionWait: PositionWait | null;
  readonly actions: OrderDetailActions;
}

function ActionContent({ action, busy, busyActions, unreachableReportedAt, actions }: ActionBlockProps) {
  const running = (own: OrderAction) => busyActions.includes(own);
  switch (action.kind) {
    case 'blocked':
      return <p className={styles.blocked}>Terminez votre course en cours avant d'en accepter une autre.</p>;
    case 'swipe':
      return (
        <SwipeToAccept
          label={action.label}
          actionLabel={action.actionLabel}
          color={action.color}
          height={60}
          loading={busy}
          onAccept={actions.accept}
        />
      );
    case 'waiting':
      return (
        <p className={styles.waiting}>
          <Icon src={hourglassIcon} size={22} />
          <span>{action.text}</span>
        </p>
      );
    case 'pickUp':
      return (
        <div className={styles.pickUp}>
          <LoadingButton
            label={action.label}
            loading={running('pickUp')}
            onPressed={busy ? null : actions.pickUp}
          />
        </div>
      );
    case 'deliver':
      return (
        <>
          <button
            type="button"
            className={styles.deliver}
            disabled={busy}
            aria-busy={running('deliver')}
            onClick={actions.deliver}
          >
            {running('deliver') ? (
              <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
            ) : (
              <Icon src={taskDoneIcon} size={22} />
            )}
            <span>{action.label}</span>
          </button>
          <UnreachableCountdown
            deliveryArrivedAt={action.deliveryArrivedAt}
            reportedAt={unreachableReportedAt}
            busy={busy}
            reporting={running('report')}
            onReport={actions.reportUnreachable}
            onCancel={actions.cancelUnreachable}
          />
        </>
      );
    case 'delivered':
      return <p className={styles.delivered}>🎉 Commande livrée</p>;
    case 'cancelled':
      return <CancellationPanel reimbursement={action.reimbursement} />;
    case 'none':
      return null;
  }
}

/** The foot of the order detail screen: what the courier can do with the order now. */
export function ActionBlock(props: ActionBlockProps) {
  if (props.action.kind === 'none') return null;
  return (
    <div className={styles.block}>
      <ActionContent {...props} />
      <p className={styles.positionWait} role="status">
        {props.positionWait === null ? '' : POSITION_WAIT_TEXTS[props.positionWait]}
      </p>
    </div>
  );
}

/*
 * Derives ownership and kind once, then hands them to the sections so that they agree on both.
 * Some sections are gated here, while `LegMap` and `OrderDescription` receive `mine` and `LegMap`
 * may draw nothing. Taps travel up through `actions`, and this component keeps no state.
 */
import type { JsonObject } from '../../../lib/json';
import { isMine, type OrderDetailSnapshot, orderKind } from '../order_detail_state';
import { ActionBlock } from './action_block';
import { actionCase } from './action_case';
import { ArticlesCard } from './articles_card';
import { CustomerCard } from './customer_card';
import { LegMap } from './leg_map';
import { OrderDescription, PreparationNotice } from './order_description';
import type { OrderDetailActions } from './order_detail_actions';
import styles from './order_detail_body.module.css';
import { PaymentCard } from './payment_card';

/**
 * `READY` is left out, so the preparation notice goes once a restaurant order reaches that status,
 * while the pick-up map can stay.
 */
const PREPARING_STATUSES = new Set(['ACCEPTED', 'PREPARING']);

/** The loaded order, top to bottom, with the action block at its foot. */
export function OrderDetailBody(props: {
  readonly order: JsonObject;
  readonly snapshot: OrderDetailSnapshot;
  readonly actions: OrderDetailActions;
}) {
  const { order, snapshot, actions } = props;
  // Ownership is read from the snapshot but the kind from `order`, so the caller must pass both
  // for the same order.
  const mine = isMine(snapshot);
  const kind = orderKind(order);
  return (
    <div className={styles.list}>
      <LegMap order={order} kind={kind} mine={mine} />
      <OrderDescription order={order} kind={kind} mine={mine} actions={actions} />
      {kind === 'RESTAURANT' && typeof order.status === 'string' && PREPARING_STATUSES.has(order.status) && (
        <PreparationNotice order={order} />
      )}
      <PaymentCard order={order} kind={kind} />
      <ArticlesCard order={order} />
      {mine && <CustomerCard order={order} kind={kind} actions={actions} />}
      <ActionBlock
        action={actionCase(snapshot)}
        busy={snapshot.busy}
        busyActions={snapshot.busyActions}
        unreachableReportedAt={snapshot.unreachableReportedAt}
        positionWait={snapshot.positionWait}
        actions={actions}
      />
    </div>
  );
}

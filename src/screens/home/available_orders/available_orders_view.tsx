import { memo } from 'react';
import { AlarmReadinessNotice } from '../../../widgets/common/alarm_readiness_notice';
import { type AvailableOrdersSnapshot, isAtMaxCapacity } from '../available_orders_engine';
import { ActiveStackBanner } from './active_stack_banner';
import { AvailableOrdersHeader } from './available_orders_header';
import type { CourierHeaderProfile } from './available_orders_labels';
import styles from './available_orders_view.module.css';
import { MaxCapacityBlock } from './max_capacity_block';
import { ObjectivesStrip } from './objectives_strip';
import { OffersBody } from './offers_body';
import { OfflinePanel } from './offline_panel';
import { MissedOffersBanner, NotificationsBanner } from './warning_banners';

/** What the courier can do on the tab; the tab wires each to the engine, the router or the phone. */
export interface AvailableOrdersActions {
  readonly toggleOnline: (value: boolean) => void;
  readonly openMessages: () => void;
  readonly openAppSettings: () => void;
  readonly openChallenges: () => void;
  readonly openOrder: (id: string) => void;
  readonly acceptOrder: (id: string) => Promise<void>;
  readonly refreshPosition: () => void;
  readonly pullToRefresh: () => Promise<unknown>;
}

export interface AvailableOrdersViewProps {
  readonly snapshot: AvailableOrdersSnapshot;
  readonly profile: CourierHeaderProfile;
  readonly avatarUrl: string | null;
  readonly actions: AvailableOrdersActions;
}

/** The page of the available-orders tab for one state of the engine and one profile. */
export const AvailableOrdersView = memo(function AvailableOrdersView({
  snapshot: s,
  profile,
  avatarUrl,
  actions,
}: AvailableOrdersViewProps) {
  const atMaxCapacity = isAtMaxCapacity(s.activeCount, s.maxConcurrent);
  return (
    <div className={styles.page}>
      <AvailableOrdersHeader
        profile={profile}
        avatarUrl={avatarUrl}
        isOnline={s.isOnline}
        toggling={s.toggling}
        atMaxCapacity={atMaxCapacity}
        activeCount={s.activeCount}
        maxConcurrent={s.maxConcurrent}
        todayEarningsDH={s.todayEarningsDH}
        todayCount={s.todayCount}
        weekEarningsDH={s.weekEarningsDH}
        supportUnread={s.supportUnread}
        onToggleOnline={actions.toggleOnline}
        onOpenMessages={actions.openMessages}
      />
      <MissedOffersBanner count={profile.consecutiveMissedOffers} />
      <AlarmReadinessNotice covered={s.notificationsDenied ? 'notifications' : null} />
      {s.notificationsDenied && <NotificationsBanner onTap={actions.openAppSettings} />}
      <ObjectivesStrip
        objectivesLoaded={s.objectivesLoaded}
        bonusEligible={s.bonusEligible}
        objectives={s.objectives}
        todayCount={s.todayCount}
        weeklyDeliveries={s.weeklyDeliveries}
        platinumWeeklyMinOrders={s.platinumWeeklyMinOrders}
        onOpenChallenges={actions.openChallenges}
      />
      <ActiveStackBanner
        activeCount={s.activeCount}
        maxConcurrent={s.maxConcurrent}
        canAcceptMore={s.canAcceptMore}
        primaryOrder={s.primaryOrder}
        onOpenOrder={actions.openOrder}
      />
      <div className={styles.body}>
        {atMaxCapacity ? (
          <MaxCapacityBlock
            activeCount={s.activeCount}
            maxConcurrent={s.maxConcurrent}
            primaryOrder={s.primaryOrder}
            onOpenOrder={actions.openOrder}
          />
        ) : s.isOnline ? (
          <OffersBody
            loading={s.loading}
            locationRequired={s.locationRequired}
            locationMessage={s.locationMessage}
            orders={s.orders}
            opportunities={s.opportunities}
            acceptWaits={s.acceptWaits}
            onPull={actions.pullToRefresh}
            onRefreshPosition={actions.refreshPosition}
            onAccept={actions.acceptOrder}
            onOpenOrder={actions.openOrder}
          />
        ) : (
          <OfflinePanel canToggleManually={profile.canToggleManually} onOpenMessages={actions.openMessages} />
        )}
      </div>
    </div>
  );
});

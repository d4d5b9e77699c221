/** The files whose mutants the unit tests must kill, by group (one Stryker run each). */
export const MUTATION_GROUPS = {
  money: [
    'backend/src/domain/money.ts',
    'backend/src/domain/wallet.ts',
    'backend/src/domain/ledger.ts',
    'backend/src/domain/recharges.ts',
    'backend/src/domain/delivery.ts',
  ],
  dispatch: ['backend/src/domain/dispatch.ts', 'backend/src/domain/acceptance_rules.ts'],
  client: [
    'src/services/http_transport.ts',
    'src/services/api_service.ts',
    'src/services/api_error.ts',
    'src/services/idempotency_key.ts',
  ],
  screens: ['src/screens/home/available_orders_engine.ts', 'src/screens/orders/order_detail_state.ts'],
};

// The console's French wording of the codes the API speaks, and its amounts. A code without a label
// shows as it is, so that a new one is never hidden.

export const BADGES = { SILVER: 'Silver', GOLD: 'Gold', PLATINUM: 'Platine' };

export const ORDER_STATUSES = {
  PENDING: 'En attente du restaurant',
  ACCEPTED: 'Acceptée par le restaurant',
  PREPARING: 'En préparation',
  READY: 'Prête à récupérer',
  PICKED_UP: 'Récupérée',
  DELIVERED: 'Livrée',
  CANCELLED: 'Annulée',
};

export const KYC_STATUSES = {
  PENDING: 'vérification en attente',
  APPROVED: 'vérifié',
  REJECTED: 'vérification refusée',
};

export const VEHICLES = { MOTO: 'moto', CAR: 'voiture', BIKE: 'vélo' };

export const LEDGER_TYPES = {
  DELIVERY_EARNING_CASH: 'Gain de livraison (cash)',
  DELIVERY_EARNING_ONLINE: 'Gain de livraison (en ligne)',
  CASH_COLLECTED: 'Cash encaissé',
  SETTLEMENT_CASH_RECEIVED: 'Règlement cash reçu',
  SETTLEMENT_WALLET_PAYOUT: 'Versement du portefeuille',
  AUTO_DEBIT: 'Prélèvement automatique',
  AUTO_DEBIT_FAILED: 'Échec du prélèvement automatique',
  MANUAL_ADJUSTMENT: 'Ajustement manuel',
  PICKUP_DISTANCE_BONUS: 'Prime éloignement',
  LATE_DELIVERY_PENALTY: 'Retard de livraison',
  CHALLENGE_BONUS_AUTO: 'Bonus défi',
  CHALLENGE_BONUS_WEEKLY: 'Bonus défi semaine',
  CHALLENGE_BONUS_MONTHLY: 'Bonus défi mois',
  BADGE_TIER_BONUS: 'Prime badge livreur',
  WALLET_RECHARGE: 'Recharge Wallet (CDM)',
  DRIVER_FINE: 'Amende RoveGo (Davedo)',
  REIMBURSEMENT: 'Remboursement / Bonus',
};

export const PUSH_TYPES = {
  NEW_ORDER: 'nouvelle course',
  ORDER_CANCELLED: 'commande annulée',
  ORDER_READY: 'commande prête',
  ORDER_STATUS: 'statut de commande',
  MISSED_ORDERS_WARNING: 'avertissement courses ignorées',
  ACCOUNT_SUSPENDED: 'compte suspendu',
  KYC_STATUS: 'décision sur les documents',
  NEW_MESSAGE: 'message du client',
  DRIVER_SUPPORT_MESSAGE: 'message du support',
};

export const label = (labels, code) => labels[code] ?? code;

/** Fills a select with the codes of `labels`, each shown by its French label. */
export function fillOptions(select, labels) {
  select.replaceChildren(
    ...Object.entries(labels).map(([code, text]) => {
      const option = document.createElement('option');
      option.value = code;
      option.textContent = text;
      return option;
    }),
  );
}

/** An amount in dirhams, two decimals and " DH". */
export const dh = (amount) => `${Number(amount).toFixed(2)} DH`;

/** A movement of money: "+" in front of a credit (and of zero), its minus sign on a debit. */
export const signedDh = (amount) => `${amount >= 0 ? '+' : ''}${dh(amount)}`;

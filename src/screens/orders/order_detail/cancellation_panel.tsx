import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import parcelIcon from '@material-symbols/svg-400/outlined/inventory_2.svg';
import { Icon } from '../../../widgets/common/icon';
import styles from './action_block.module.css';
import type { Reimbursement } from './action_case';

/** A cancelled order, with what became of the cash the courier advanced. */
export function CancellationPanel({ reimbursement }: { readonly reimbursement: Reimbursement }) {
  return (
    <>
      <div className={styles.cancelled}>
        <Icon src={cancelIcon} size={32} className={styles.cancelIcon} />
        <p className={styles.cancelTitle}>Commande annulée</p>
        <p>Cette livraison n'est plus à effectuer.</p>
      </div>
      {reimbursement.kind === 'reimbursed' && (
        <div className={styles.reimbursed}>
          <p className={styles.reimbursedAmount}>
            <Icon src={checkIcon} size={20} />
            <span>{reimbursement.amount}</span>
          </p>
          <p>{reimbursement.method}</p>
          {reimbursement.receipt !== null && (
            <p>
              Reçu officiel : #<span className={styles.receipt}>{reimbursement.receipt}</span>
            </p>
          )}
        </div>
      )}
      {reimbursement.kind === 'dropOff' && (
        <p className={styles.dropOff}>
          <Icon src={parcelIcon} size={22} />
          <span>Déposez la commande au bureau RoveGo pour récupérer votre avance.</span>
        </p>
      )}
    </>
  );
}

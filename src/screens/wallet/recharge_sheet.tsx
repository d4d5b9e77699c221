import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import { useStore } from '../../lib/use_store';
import { Icon } from '../../widgets/common/icon';
import { useBackDismiss } from '../../widgets/common/use_back_dismiss';
import { WhiteSpinner } from '../../widgets/common/white_spinner';
import { UploadProgress } from '../auth/upload_progress';
import { useObjectUrl } from '../auth/use_object_url';
import styles from './recharge_sheet.module.css';
import { MIN_RECHARGE_DH, QUICK_AMOUNTS, RechargeState, selectedQuickAmount } from './recharge_state';

export interface RechargeSheetProps {
  readonly accountNumber: string;
  readonly bankName: string;
  /** The sheet was dismissed or the declaration went through. */
  readonly onClose: () => void;
  /** Run after a declaration went through. */
  readonly onDone: () => void;
}

/** The top-up by bank transfer: the amount, the account to transfer to and the photo of the receipt. */
export function RechargeSheet({ accountNumber, bankName, onClose, onDone }: RechargeSheetProps) {
  useBackDismiss(true, onClose);
  const services = useServices();
  const [state] = useState(
    () =>
      new RechargeState({
        api: services.api,
        picker: services.platform.imagePicker,
        clipboard: services.platform.clipboard,
        snackbars: services.snackbarHost,
        accountNumber,
        onSent: () => {
          onClose();
          onDone();
        },
      }),
  );
  const s = useStore(state.store);
  const preview = useObjectUrl(s.receipt?.blob ?? null);
  const chosen = selectedQuickAmount(s.amountText);

  useEffect(() => () => state.close(), [state]);

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined}>
          <span className={styles.handle} />
          <div className={styles.titleRow}>
            <Icon src={walletIcon} size={26} className={styles.green} />
            <Dialog.Title className={styles.title}>Recharger mon Wallet</Dialog.Title>
          </div>
          <p className={styles.subtitle}>Par virement bancaire CDM — Minimum 50 DH (50 DH et plus)</p>

          <p className={styles.step}>1. Montant à recharger (DH) *</p>
          <div className={styles.chips}>
            {QUICK_AMOUNTS.map((amount) => (
              <button
                key={amount}
                type="button"
                className={chosen === amount ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                aria-pressed={chosen === amount}
                onClick={() => state.setAmountText(String(amount))}
              >
                {`${amount} DH`}
              </button>
            ))}
          </div>
          <label className={styles.field}>
            <span className={styles.hiddenLabel}>Montant</span>
            <input
              className={styles.input}
              inputMode="decimal"
              placeholder="Ex: 50, 100, 150..."
              value={s.amountText}
              onChange={(event) => state.setAmountText(event.target.value)}
            />
            <span className={styles.suffix}>DH</span>
          </label>
          <p className={styles.help}>{`Minimum ${MIN_RECHARGE_DH} DH`}</p>

          <p className={styles.step}>2. Effectuez le virement vers le RIB RoveGo</p>
          <div className={styles.ribBox}>
            <div className={styles.ribRow}>
              <div className={styles.ribText}>
                <p className={styles.bankName}>{bankName}</p>
                <p className={styles.rib}>{accountNumber}</p>
              </div>
              <button
                type="button"
                className={styles.copy}
                title="Copier le RIB"
                aria-label="Copier le RIB"
                onClick={() => void state.copyAccountNumber()}
              >
                <Icon src={copyIcon} size={22} />
              </button>
            </div>
            <p className={styles.ribHint}>
              Faites le virement du montant choisi puis envoyez la photo du reçu ci-dessous.
            </p>
          </div>

          <p className={styles.step}>3. Photo du reçu de virement *</p>
          <div className={styles.sources}>
            <button type="button" className={styles.source} onClick={() => void state.pickReceipt('camera')}>
              <Icon src={cameraIcon} size={20} />
              Caméra
            </button>
            <button type="button" className={styles.source} onClick={() => void state.pickReceipt('gallery')}>
              <Icon src={galleryIcon} size={20} />
              Galerie
            </button>
          </div>
          {preview !== null && <img className={styles.preview} src={preview} alt="Reçu de virement" />}
          {s.error !== null && (
            <p className={styles.error} role="alert">
              {s.error}
            </p>
          )}
          {s.submitting && <UploadProgress share={s.progress} label="Envoi du reçu" />}
          <button
            type="button"
            className={styles.submit}
            disabled={s.submitting}
            onClick={() => void state.submit()}
          >
            {s.submitting ? <WhiteSpinner /> : <Icon src={sendIcon} size={20} />}
            {s.submitting ? 'Envoi en cours...' : 'Envoyer la demande de recharge'}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

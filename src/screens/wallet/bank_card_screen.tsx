import cardIcon from '@material-symbols/svg-400/outlined/credit_card.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import type { CardForm } from '../../platform/types';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { Icon } from '../../widgets/common/icon';
import { LoadingButton } from '../../widgets/common/loading_button';
import styles from './bank_card_screen.module.css';
import {
  BANK_LOAD_ERROR,
  type BankCardSnapshot,
  BankCardState,
  cardLabel,
  thresholdNotice,
} from './bank_card_state';
import type { BankField } from './bank_card_validation';
import { CardEntryForm } from './card_entry_form';

/** The bank details for manual transfers and the optional card for the automatic debit. */
export function BankCardScreen(_props: RouteProps) {
  const services = useServices();
  const [state] = useState(() => new BankCardState({ api: services.api, snackbars: services.snackbarHost }));
  const s = useStore(state.store);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const save = async () => {
    await state.saveBankInfo();
    const firstInvalid = Object.keys(state.store.get().bankErrors)[0] as BankField | undefined;
    if (firstInvalid) document.getElementById(fieldId(firstInvalid))?.focus();
  };

  return (
    <div className={styles.screen}>
      <AppBar title="Infos bancaires & carte" leading={<BackButton />} />
      {s.loading ? (
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : s.loadError !== null ? (
        <div className={styles.centered} role="alert">
          <p>{BANK_LOAD_ERROR}</p>
          <button type="button" className={styles.outlinedButton} onClick={() => void state.load()}>
            Réessayer
          </button>
        </div>
      ) : (
        <div className={styles.list}>
          <h2 className={styles.heading}>Informations bancaires</h2>
          <p className={styles.hint}>Utilisé pour les virements manuels par l'équipe RoveGo.</p>
          <section className={styles.card}>
            <TextField
              field="holder"
              label="Titulaire du compte"
              value={s.holder}
              error={s.bankErrors.holder}
              onChange={(v) => state.setField('holder', v)}
            />
            <TextField
              field="bankName"
              label="Banque"
              value={s.bankName}
              error={s.bankErrors.bankName}
              onChange={(v) => state.setField('bankName', v)}
            />
            <TextField
              field="iban"
              label="IBAN / RIB"
              value={s.iban}
              error={s.bankErrors.iban}
              capitals
              onChange={(v) => state.setField('iban', v)}
            />
            <LoadingButton label="Enregistrer" loading={s.savingBank} onPressed={() => void save()} />
          </section>
          <h2 className={styles.heading}>Carte bancaire (prélèvement automatique)</h2>
          <p className={styles.hint}>
            Optionnel — permet de régler automatiquement le cash dû dès qu'il dépasse un certain seuil.
          </p>
          <section className={styles.card} aria-label="Carte bancaire">
            <CardSection s={s} state={state} />
          </section>
        </div>
      )}
    </div>
  );
}

const fieldId = (field: BankField) => `bank-${field}`;

function TextField(props: {
  readonly field: BankField;
  readonly label: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly capitals?: boolean;
  readonly onChange: (value: string) => void;
}) {
  const id = fieldId(props.field);
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {props.label}
      </label>
      <input
        id={id}
        className={props.error ? `${styles.input} ${styles.invalid}` : styles.input}
        value={props.value}
        autoCapitalize={props.capitals ? 'characters' : undefined}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-error` : undefined}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.error && (
        <p id={`${id}-error`} className={styles.fieldError}>
          {props.error}
        </p>
      )}
    </div>
  );
}

function CardSection({ s, state }: { readonly s: BankCardSnapshot; readonly state: BankCardState }) {
  const formRef = useRef<CardForm | null>(null);
  if (s.cardVerified) {
    return (
      <>
        <div className={styles.row}>
          <Icon src={cardIcon} size={24} />
          <span className={styles.grow}>{cardLabel(s.cardBrand, s.cardLast4)}</span>
          {s.removingCard ? (
            <span className={styles.smallSpinner} role="progressbar" aria-label="Chargement" />
          ) : (
            <button type="button" className={styles.removeButton} onClick={() => void state.removeCard()}>
              Supprimer
            </button>
          )}
        </div>
        <hr className={styles.divider} />
        <div className={styles.row}>
          <div className={styles.grow}>
            <p className={styles.strong}>Prélèvement automatique</p>
            <p className={styles.hint}>Règle automatiquement le cash dû sur cette carte.</p>
          </div>
          {s.togglingAutoDebit ? (
            <span className={styles.smallSpinner} role="progressbar" aria-label="Chargement" />
          ) : s.autoDebitEnabled ? (
            <span className={styles.enabled}>
              <Icon src={lockIcon} size={16} />
              Activé
            </span>
          ) : (
            <button type="button" className={styles.textButton} onClick={() => void state.toggleAutoDebit()}>
              Activer
            </button>
          )}
        </div>
        {s.autoDebitThreshold !== null && (
          <p className={styles.threshold}>
            <Icon src={infoIcon} size={18} />
            {thresholdNotice(s.autoDebitThreshold)}
          </p>
        )}
      </>
    );
  }
  if (s.showCardForm) {
    return (
      <>
        <p className={styles.strong}>Entrez les informations de votre carte</p>
        <CardEntryForm
          formRef={formRef}
          onChange={(complete) => state.setCardComplete(complete)}
          onUnavailable={() => state.cardFormUnavailable()}
        />
        {s.cardError !== null && (
          <p className={styles.cardError} role="alert">
            {s.cardError}
          </p>
        )}
        <LoadingButton
          label="Valider la carte"
          loading={s.cardBusy}
          onPressed={
            s.cardComplete
              ? () => {
                  if (formRef.current !== null) void state.confirmCard(formRef.current);
                }
              : null
          }
        />
        <button
          type="button"
          className={styles.textButton}
          disabled={s.cardBusy}
          onClick={() => state.cancelCardForm()}
        >
          Annuler
        </button>
      </>
    );
  }
  return (
    <>
      {s.cardError !== null &&
        (s.cardUnavailable ? (
          <p className={styles.unavailable} role="status">
            <Icon src={infoIcon} size={18} />
            {s.cardError}
          </p>
        ) : (
          <p className={styles.cardError} role="alert">
            {s.cardError}
          </p>
        ))}
      <LoadingButton
        label="Ajouter une carte"
        loading={s.cardBusy}
        onPressed={() => void state.startAddCard()}
      />
    </>
  );
}

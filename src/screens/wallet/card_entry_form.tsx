import { useEffect, useRef } from 'react';
import { useServices } from '../../app_context';
import { debugLog } from '../../lib/debug_log';
import type { CardForm } from '../../platform/types';
import styles from './bank_card_screen.module.css';

export interface CardEntryFormProps {
  /** Filled with the mounted form, emptied when it goes. */
  readonly formRef: { current: CardForm | null };
  readonly onChange: (complete: boolean) => void;
  readonly onUnavailable: () => void;
}

/** The payment provider's card form, mounted while this is on screen. */
export function CardEntryForm({ formRef, onChange, onUnavailable }: CardEntryFormProps) {
  const services = useServices();
  const container = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onChange, onUnavailable });
  callbacks.current = { onChange, onUnavailable };

  useEffect(() => {
    let live = true;
    let mounted: CardForm | null = null;
    const target = container.current;
    if (target === null) return;
    void (async () => {
      try {
        const payments = await services.platform.loadCardPayments();
        const form = await payments.mountCardForm(
          target,
          (complete) => live && callbacks.current.onChange(complete),
        );
        if (!live) {
          form.unmount();
          return;
        }
        mounted = form;
        formRef.current = form;
      } catch (error) {
        debugLog('Showing the card form failed', error);
        if (live) callbacks.current.onUnavailable();
      }
    })();
    return () => {
      live = false;
      mounted?.unmount();
      if (formRef.current === mounted) formRef.current = null;
    };
  }, [services, formRef]);

  return <div ref={container} className={styles.cardForm} data-testid="card-form" />;
}

import callIcon from '@material-symbols/svg-400/outlined/call.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import { debugLog } from '../../lib/debug_log';
import { Icon } from './icon';
import styles from './unreachable_countdown.module.css';
import { instantOf, unreachableRemaining, unreachableView } from './unreachable_countdown_logic';
import { useBackDismiss } from './use_back_dismiss';

/** How often the countdown recomputes the time left. */
export const UNREACHABLE_TICK_MS = 1_000;

export interface UnreachableCountdownProps {
  /** When the backend recorded the arrival at the delivery address; null until then. */
  readonly deliveryArrivedAt: Date | null;
  /** Device time of the last successful report; null before any. */
  readonly reportedAt: Date | null;
  /** An action of the order is in flight: the report button is disabled. */
  readonly busy: boolean;
  /** The report itself is in flight: the report button shows its spinner. */
  readonly reporting: boolean;
  readonly onReport: () => Promise<void>;
  readonly onCancel: () => Promise<void>;
}

/**
 * The unreachable-customer procedure: the on-site wait, the report, then the customer's reply
 * window, at whose end the order is cancelled once per report.
 */
export function UnreachableCountdown({
  deliveryArrivedAt,
  reportedAt,
  busy,
  reporting,
  onReport,
  onCancel,
}: UnreachableCountdownProps) {
  const { clock } = useServices();
  const reportedAtMs = instantOf(reportedAt);
  const [clientReached, setClientReached] = useState(false);
  const [seenReport, setSeenReport] = useState(reportedAtMs);
  if (seenReport !== reportedAtMs) {
    setSeenReport(reportedAtMs);
    if (reportedAtMs !== null) setClientReached(false);
  }

  const [, tick] = useReducer((beat: number) => beat + 1, 0);
  const fields = {
    deliveryArrivedAt: instantOf(deliveryArrivedAt),
    reportedAt: reportedAtMs,
    clientReached,
  };
  const now = clock.now();
  const { remaining, replyOver } = unreachableRemaining(fields, now);
  const view = unreachableView(fields, remaining, now);

  useEffect(() => {
    if (replyOver) return;
    const timer = clock.setInterval(tick, UNREACHABLE_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [clock, replyOver]);

  const cancelledReport = useRef<number | null>(null);
  useEffect(() => {
    if (!replyOver || reportedAtMs === null || cancelledReport.current === reportedAtMs) return;
    cancelledReport.current = reportedAtMs;
    onCancel().catch((error: unknown) => debugLog('Automatic cancellation failed', error));
  }, [replyOver, reportedAtMs, onCancel]);

  switch (view.kind) {
    case 'reached':
      return (
        <div className={styles.reached} role="status">
          <Icon src={checkCircleIcon} size={20} />
          <span>Timer annulé — client joint</span>
        </div>
      );
    case 'wait':
      return (
        <WaitCircle progress={view.progress} label={view.label} waitingForArrival={view.waitingForArrival} />
      );
    case 'report':
      return (
        <ReportButton
          busy={busy}
          reporting={reporting}
          onConfirmed={() =>
            onReport().catch((error: unknown) => debugLog('Unreachable report failed', error))
          }
        />
      );
    case 'reply':
      return (
        <CancelCircle
          progress={view.progress}
          label={view.label}
          tone={view.tone}
          onClientReached={() => setClientReached(true)}
        />
      );
  }
}

interface RingProps {
  readonly size: number;
  readonly stroke: number;
  readonly progress: number;
  readonly className: string | undefined;
  /** What the gauge measures, for people who do not see it. */
  readonly name: string;
  /** The time left that the centre shows. */
  readonly valueText: string;
  readonly children: ReactNode;
}

/** A round gauge filled clockwise from the top to `progress` (0 to 1), with its content in the centre. */
function Ring({ size, stroke, progress, className, name, valueText, children }: RingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      className={`${styles.ring} ${className ?? ''}`}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={name}
      aria-valuetext={valueText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className={styles.track} cx={size / 2} cy={size / 2} r={radius} strokeWidth={stroke} />
        {progress > 0 && (
          <circle
            className={styles.arc}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            strokeWidth={stroke}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - progress)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <div className={styles.ringCentre}>{children}</div>
    </div>
  );
}

interface WaitCircleProps {
  readonly progress: number;
  readonly label: string;
  readonly waitingForArrival: boolean;
}

/** The on-site wait: a ring that fills up as the wait goes on. */
function WaitCircle({ progress, label, waitingForArrival }: WaitCircleProps) {
  const shown = waitingForArrival ? '5:00' : label;
  return (
    <div className={styles.waitPanel}>
      <Ring
        size={80}
        stroke={6}
        progress={progress}
        className={styles.waitRing}
        name="Attente sur place"
        valueText={shown}
      >
        <span className={styles.waitLabel}>{shown}</span>
      </Ring>
      <p className={styles.hint}>
        {waitingForArrival
          ? "Rapprochez-vous de l'adresse pour démarrer le délai"
          : 'Attendez 5 min sur place avant de signaler'}
      </p>
    </div>
  );
}

interface CancelCircleProps {
  readonly progress: number;
  readonly label: string;
  readonly tone: 'orange' | 'red';
  readonly onClientReached: () => void;
}

/** The customer's reply window: a ring that empties as the window runs out. */
function CancelCircle({ progress, label, tone, onClientReached }: CancelCircleProps) {
  return (
    <div className={styles.cancelPanel} data-tone={tone}>
      <Ring
        size={100}
        stroke={7}
        progress={progress}
        className={styles.cancelRing}
        name="Délai de réponse du client"
        valueText={label}
      >
        <span className={styles.cancelLabel}>{label}</span>
        <Icon src={warningIcon} size={14} />
      </Ring>
      <p className={styles.cancelText}>
        Le client a ce délai pour répondre.
        <br />
        Passé ce temps la commande sera annulée automatiquement.
      </p>
      <button type="button" className={styles.reachedButton} onClick={onClientReached}>
        <Icon src={callIcon} size={18} />
        <span>Le client m'a contacté</span>
      </button>
    </div>
  );
}

interface ReportButtonProps {
  readonly busy: boolean;
  readonly reporting: boolean;
  readonly onConfirmed: () => void;
}

/** "Client injoignable", which asks for a confirmation before the report is made. */
function ReportButton({ busy, reporting, onConfirmed }: ReportButtonProps) {
  const [confirming, setConfirming] = useState(false);
  useBackDismiss(confirming, () => setConfirming(false));
  return (
    <>
      <button
        type="button"
        className={styles.reportButton}
        disabled={busy}
        aria-busy={reporting}
        onClick={() => setConfirming(true)}
      >
        {reporting ? (
          <span className={styles.reportSpinner} role="progressbar" aria-label="Chargement" />
        ) : (
          <Icon src={warningIcon} size={20} />
        )}
        <span>Client injoignable</span>
      </button>
      <Dialog.Root open={confirming} onOpenChange={setConfirming}>
        <Dialog.Portal>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content className={styles.dialog}>
            <Dialog.Title className={styles.dialogTitle}>Client injoignable ?</Dialog.Title>
            <Dialog.Description className={styles.dialogText}>
              À utiliser uniquement si vous êtes sur place et que le client ne répond ni au téléphone ni à la
              porte. Votre position sera enregistrée. Le client sera notifié pour réagir rapidement.
            </Dialog.Description>
            <div className={styles.dialogActions}>
              <Dialog.Close className={styles.dialogCancel}>Annuler</Dialog.Close>
              <button
                type="button"
                className={styles.dialogConfirm}
                onClick={() => {
                  setConfirming(false);
                  onConfirmed();
                }}
              >
                Confirmer
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}

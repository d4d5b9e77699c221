import calendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg';
import scooterIcon from '@material-symbols/svg-400/outlined/moped.svg';
import { format, parse } from 'date-fns';
import { fr } from 'date-fns/locale';
import { useRef } from 'react';
import { Icon } from '../../widgets/common/icon';
import styles from './daily_earnings_card.module.css';
import { dayFigures } from './wallet_figures';
import { DAY_MS, dayText, isToday, isYesterday, type WalletSnapshot } from './wallet_state';

export const FIRST_PICKABLE_DAY = '2025-01-01';

export interface DailyEarningsCardProps {
  readonly snapshot: WalletSnapshot;
  readonly now: number;
  readonly onChange: (date: Date) => void;
}

/** One chosen day's earnings and orders, with the choice of the day. */
export function DailyEarningsCard({ snapshot, now, onChange }: DailyEarningsCardProps) {
  const picker = useRef<HTMLInputElement>(null);
  const today = isToday(snapshot, now);
  const yesterday = isYesterday(snapshot, now);
  const figures = dayFigures(snapshot.daily);
  const openPicker = () => {
    const input = picker.current;
    if (input === null) return;
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Browsers refuse the picker outside a user gesture; focusing still lets the courier type a day.
      }
    }
    input.focus();
  };
  const dayName = today
    ? "Aujourd'hui"
    : yesterday
      ? 'Hier'
      : format(snapshot.selectedDate, 'EEEE dd MMMM', { locale: fr });

  return (
    <section className={styles.card} aria-label="Mes gains par date">
      <div className={styles.header}>
        <Icon src={calendarIcon} size={20} />
        <h2 className={styles.title}>Mes gains par date</h2>
        <button type="button" className={styles.link} onClick={openPicker}>
          Calendrier
        </button>
        <input
          ref={picker}
          type="date"
          className={styles.picker}
          aria-label="Choisir un jour"
          tabIndex={-1}
          min={FIRST_PICKABLE_DAY}
          max={dayText(new Date(now))}
          value={dayText(snapshot.selectedDate)}
          onChange={(event) => {
            const value = event.target.value;
            if (value === '' || value < FIRST_PICKABLE_DAY || value > dayText(new Date(now))) return;
            onChange(parse(value, 'yyyy-MM-dd', new Date(now)));
          }}
        />
      </div>
      <div className={styles.chips}>
        <button
          type="button"
          className={today ? `${styles.chip} ${styles.selected}` : styles.chip}
          aria-pressed={today}
          onClick={() => !today && onChange(new Date(now))}
        >
          Aujourd'hui
        </button>
        <button
          type="button"
          className={yesterday ? `${styles.chip} ${styles.selected}` : styles.chip}
          aria-pressed={yesterday}
          onClick={() => !yesterday && onChange(new Date(now - DAY_MS))}
        >
          Hier
        </button>
        <button
          type="button"
          className={
            today || yesterday ? `${styles.chip} ${styles.dateChip}` : `${styles.chip} ${styles.selected}`
          }
          onClick={openPicker}
        >
          <Icon src={calendarIcon} size={16} />
          {today || yesterday
            ? 'Choisir une date...'
            : format(snapshot.selectedDate, 'dd MMM yyyy', { locale: fr })}
        </button>
      </div>
      {snapshot.loadingDay ? (
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : (
        <>
          <div className={styles.panel}>
            <div>
              <p className={styles.dayName}>{dayName}</p>
              <p className={styles.dayEarnings}>{figures.earningsText}</p>
            </div>
            <span className={figures.count === 0 ? `${styles.pill} ${styles.pillEmpty}` : styles.pill}>
              <Icon src={scooterIcon} size={16} />
              {figures.countText}
            </span>
          </div>
          {figures.orders.length > 0 && (
            <ul className={styles.orders}>
              {figures.orders.map((order, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the day's orders are shown in the order received.
                <li key={i} className={styles.order}>
                  <div>
                    <p className={styles.restaurant}>{order.restaurant}</p>
                    <p className={styles.orderDetail}>{order.detail}</p>
                  </div>
                  <span className={styles.orderEarnings}>{order.earningsText}</span>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../lib/debug_log';
import styles from './pull_to_refresh.module.css';

/** How far the indicator must come down, in pixels, for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
/** The indicator follows the finger at half its speed and stops here. */
export const PULL_MAX_PX = 96;
const PULL_RESISTANCE = 0.5;

/** The indicator's offset for a finger moved `dy` pixels down from where it touched. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE);
}

export interface PullToRefreshProps {
  /** Run when a pull is released far enough; the spinner shows until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Name of the scrolled area, as a screen reader announces it; the screen's title. */
  readonly label?: string;
  readonly children: ReactNode;
}

/**
 * A scrolling area that refreshes when it is pulled down from its top with a finger. A failed
 * refresh only ends the spinner and goes to the debug log: the refreshed screen reports its own
 * failures.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  // The offset as of the last move, read on release even before the move's render.
  const pulled = useRef(0);
  const mounted = useRef(true);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = touch && atTop && !refreshing && event.touches.length === 1 ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    pulled.current = pullOffset(touch.clientY - startY.current);
    setOffset(pulled.current);
  };

  const resetPull = () => {
    startY.current = null;
    pulled.current = 0;
    setOffset(0);
  };

  const onTouchEnd = () => {
    const released = pulled.current;
    resetPull();
    if (released < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => debugLog('Pull-to-refresh failed', error))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const indicatorOffset = refreshing ? PULL_TRIGGER_PX : offset;
  return (
    <div
      ref={scrollRef}
      className={styles.scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={resetPull}
      aria-busy={refreshing}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: it takes the focus for the keys to scroll it, even where it holds no control.
      tabIndex={0}
      {...(label === undefined ? {} : { role: 'region', 'aria-label': label })}
    >
      {indicatorOffset > 0 && (
        <div className={styles.indicator} style={{ transform: `translate(-50%, ${indicatorOffset - 40}px)` }}>
          <svg
            className={refreshing ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
            style={refreshing ? undefined : { transform: `rotate(${(offset / PULL_TRIGGER_PX) * 270}deg)` }}
            viewBox="0 0 22 22"
            role="progressbar"
            aria-label={refreshing ? 'Actualisation' : 'Tirer pour actualiser'}
          >
            <circle cx="11" cy="11" r="8.5" />
          </svg>
        </div>
      )}
      <div
        className={styles.content}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

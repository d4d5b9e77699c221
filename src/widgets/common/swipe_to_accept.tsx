import arrowIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import doubleArrowIcon from '@material-symbols/svg-400/outlined/keyboard_double_arrow_right.svg';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { debugLog } from '../../lib/debug_log';
import { Icon } from './icon';
import styles from './swipe_to_accept.module.css';
import {
  dragBy,
  knobDiameter,
  labelOpacity,
  releaseAccepts,
  SWIPE_KNOB_INSET,
  SWIPE_SLIDE_BACK_MS,
  slideBackOffset,
  stepBy,
  swipeProgress,
  swipeTravel,
  trackFillOpacity,
} from './swipe_to_accept_geometry';
import { WhiteSpinner } from './white_spinner';

/** Horizontal movement after which a press becomes a drag of the knob, so a tap is not a swipe. */
const DRAG_START_SLOP_PX = 6;

/** Keys that complete the swipe in one go for someone without a pointer. */
const ACCEPT_KEYS = new Set(['Enter', ' ', 'End']);

/**
 * Keys that move the knob by steps, as a slider's do; a screen reader's increment and decrement
 * arrive as ArrowUp and ArrowDown. A step that reaches the end completes the swipe.
 */
const STEP_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  PageUp: 2,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageDown: -2,
};

export interface SwipeToAcceptProps {
  readonly label: string;
  /**
   * Name of the button that does the same as a completed swipe, for whoever cannot drag: a screen
   * reader reaches it, the screen does not show it.
   */
  readonly actionLabel: string;
  readonly onAccept: () => Promise<void>;
  /**
   * The owner's busy flag. An accepted knob goes back to the start once `onAccept` has ended and the
   * owner is not busy, or when this flag falls from true to false.
   */
  readonly loading: boolean;
  /** Accent of the track and the knob, any CSS colour. */
  readonly color: string;
  /** Height of the track in pixels. */
  readonly height: number;
}

/** Runs the owner's action; its failure is the owner's to report, so it only reaches the debug log here. */
async function runAccept(onAccept: () => Promise<void>): Promise<void> {
  try {
    await onAccept();
  } catch (error) {
    debugLog('Swipe action failed', error);
  }
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  travel: number;
}

/** A track with a knob that the courier drags to the end to confirm an action. */
export function SwipeToAccept({ label, actionLabel, onAccept, loading, color, height }: SwipeToAcceptProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [dragX, setDragXState] = useState(0);
  const [accepted, setAcceptedState] = useState(false);
  /** The action of the accepted knob has ended, whether it succeeded or failed. */
  const [actionEnded, setActionEnded] = useState(false);
  const [travel, setTravel] = useState(0);
  const dragXRef = useRef(0);
  const acceptedRef = useRef(false);
  const gestureRef = useRef<Gesture | null>(null);
  const frameRef = useRef<number | null>(null);
  /** Counts the swipes, so that only the last action's end can release the knob. */
  const attemptRef = useRef(0);
  const previousLoading = useRef(loading);
  const busy = loading || accepted;

  const setDragX = useCallback((value: number) => {
    dragXRef.current = value;
    setDragXState(value);
  }, []);
  const setAccepted = useCallback((value: boolean) => {
    acceptedRef.current = value;
    setAcceptedState(value);
  }, []);

  const stopSlide = useCallback(() => {
    if (frameRef.current != null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  }, []);

  const slideBack = useCallback(() => {
    stopSlide();
    const from = dragXRef.current;
    const start = performance.now();
    const step = () => {
      const elapsed = performance.now() - start;
      setDragX(slideBackOffset(from, elapsed));
      frameRef.current = elapsed >= SWIPE_SLIDE_BACK_MS ? null : requestAnimationFrame(step);
    };
    frameRef.current = requestAnimationFrame(step);
  }, [setDragX, stopSlide]);

  useEffect(
    () => () => {
      attemptRef.current = -1;
      stopSlide();
    },
    [stopSlide],
  );

  const release = useCallback(() => {
    if (!acceptedRef.current) return;
    setActionEnded(false);
    setAccepted(false);
    slideBack();
  }, [setAccepted, slideBack]);

  useEffect(() => {
    if (previousLoading.current && !loading) release();
    previousLoading.current = loading;
  }, [loading, release]);

  // An action that has ended without leaving the owner busy frees the knob: a refused or failed
  // acceptance can be swiped again.
  useEffect(() => {
    if (actionEnded && accepted && !loading) release();
  }, [actionEnded, accepted, loading, release]);

  const measureTravel = (): number => {
    const width = trackRef.current?.getBoundingClientRect().width ?? 0;
    const measured = swipeTravel(width, height);
    setTravel(measured);
    return measured;
  };

  const accept = (to: number) => {
    stopSlide();
    setDragX(to);
    setAccepted(true);
    setActionEnded(false);
    const attempt = ++attemptRef.current;
    void runAccept(onAccept).then(() => {
      if (attemptRef.current === attempt) setActionEnded(true);
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || gestureRef.current != null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gestureRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      travel: measureTravel(),
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch (error) {
      // A pointer the browser no longer tracks cannot be captured; the drag still works inside the track.
      debugLog('Swipe pointer capture failed', error);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (gesture == null || gesture.pointerId !== event.pointerId || busy) return;
    if (!gesture.dragging) {
      const dx = Math.abs(event.clientX - gesture.startX);
      const dy = Math.abs(event.clientY - gesture.startY);
      if (dx >= DRAG_START_SLOP_PX && dx > dy) {
        gesture.dragging = true;
        stopSlide();
      } else {
        if (dy >= DRAG_START_SLOP_PX) gestureRef.current = null;
        return;
      }
    }
    setDragX(dragBy(dragXRef.current, event.clientX - gesture.lastX, gesture.travel));
    gesture.lastX = event.clientX;
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (gesture == null || gesture.pointerId !== event.pointerId) return;
    gestureRef.current = null;
    if (!gesture.dragging || busy) return;
    if (releaseAccepts(dragXRef.current, gesture.travel)) accept(gesture.travel);
    else slideBack();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (gesture == null || gesture.pointerId !== event.pointerId) return;
    gestureRef.current = null;
    if (gesture.dragging && !busy) slideBack();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (busy) return;
    const steps = STEP_KEYS[event.key];
    if (steps === undefined && event.key !== 'Home' && !ACCEPT_KEYS.has(event.key)) return;
    event.preventDefault();
    const measured = measureTravel();
    if (ACCEPT_KEYS.has(event.key)) {
      accept(measured);
      return;
    }
    stopSlide();
    const to = steps === undefined ? 0 : stepBy(dragXRef.current, steps, measured);
    if (steps !== undefined && steps > 0 && to >= measured) accept(measured);
    else setDragX(to);
  };

  // A knob left part of the way by the keys goes back when the focus leaves, as a drag let go does.
  const onBlur = () => {
    if (!busy && gestureRef.current == null && dragXRef.current > 0) slideBack();
  };

  const acceptWithoutSwipe = () => {
    if (!busy) accept(measureTravel());
  };

  const knob = knobDiameter(height);
  const progress = swipeProgress(dragX, travel);
  const style = {
    '--swipe-color': color,
    '--swipe-height': `${height}px`,
    '--swipe-knob': `${knob}px`,
    '--swipe-inset': `${SWIPE_KNOB_INSET}px`,
    '--swipe-fill-opacity': trackFillOpacity(progress),
  } as CSSProperties;

  return (
    <div className={styles.control}>
      <div
        ref={trackRef}
        className={styles.track}
        style={style}
        role="slider"
        tabIndex={busy ? -1 : 0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-disabled={busy}
        aria-busy={busy}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
      >
        <div className={styles.fill} />
        <div className={styles.label} style={{ opacity: labelOpacity(progress) }} aria-hidden="true">
          <span className={styles.labelText}>{label}</span>
          <Icon src={doubleArrowIcon} size={20} />
        </div>
        <div className={styles.knob} style={{ transform: `translate(${dragX}px, -50%)` }}>
          {busy ? <WhiteSpinner /> : <Icon src={arrowIcon} size={Math.max(Math.round(knob * 0.5), 12)} />}
        </div>
      </div>
      <button
        type="button"
        className={styles.action}
        tabIndex={-1}
        disabled={busy}
        onClick={acceptWithoutSwipe}
      >
        {actionLabel}
      </button>
    </div>
  );
}

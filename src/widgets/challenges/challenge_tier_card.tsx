import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import flagIcon from '@material-symbols/svg-400/outlined/flag.svg';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { formatDH } from '../../lib/format';
import type { JsonObject } from '../../lib/json';
import { Icon } from '../common/icon';
import styles from './challenge_tier_card.module.css';
import {
  activeChallengeTierIndex,
  GLOW_COLOR,
  sortObjectivesByTarget,
  type TierBarSize,
  TRACK_COLOR,
  TRACK_FILL_ALL_PAID_COLOR,
  TRACK_FILL_COLOR,
  tierBarGeometry,
  tierBarSize,
  tierBonus,
  tierCaption,
  tierFillFraction,
  tierPaid,
  tierStepColors,
  tierTarget,
} from './challenge_tiers';

export interface ChallengeUnifiedProgressBarProps {
  readonly objectives: readonly JsonObject[];
  readonly todayCount: number;
  readonly compact: boolean;
}

/** Width assumed before the first measure: a phone's width less the page and box margins. */
const FIRST_WIDTH = 300;

/** The inner width of an element, followed as it changes. */
function useMeasuredWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FIRST_WIDTH);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measured = element.clientWidth;
    if (measured > 0) setWidth(measured);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.contentRect.width ?? 0;
      if (next > 0) setWidth(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The day's delivery tiers on one track: each tier a step with its target, its bonus and a dot, the
 * track filled to the day's progress, and a caption with the next target.
 */
export function ChallengeUnifiedProgressBar({
  objectives,
  todayCount,
  compact,
}: ChallengeUnifiedProgressBarProps) {
  const tiers = sortObjectivesByTarget(objectives);
  if (tiers.length === 0) return null;
  return <TierBar tiers={tiers} todayCount={todayCount} size={tierBarSize(compact)} />;
}

function TierBar({
  tiers,
  todayCount,
  size,
}: {
  readonly tiers: readonly JsonObject[];
  readonly todayCount: number;
  readonly size: TierBarSize;
}) {
  const { ref, width } = useMeasuredWidth();
  const activeIndex = activeChallengeTierIndex(tiers);
  const allPaid = activeIndex === -1;
  const geometry = tierBarGeometry(width, tiers.length, size, tierFillFraction(tiers, todayCount));

  const boxStyle: CSSProperties = {
    padding: size.boxPadding,
    borderRadius: size.boxRadius,
    borderColor: allPaid ? '#66bb6a' : undefined,
    borderWidth: allPaid ? 1.5 : 1,
  };
  const trackStyle: CSSProperties = {
    left: geometry.trackLeft,
    width: geometry.trackLength,
    bottom: geometry.trackCenterFromBottom - size.trackThickness / 2,
    height: size.trackThickness,
    borderRadius: size.trackThickness / 2,
    background: TRACK_COLOR,
  };
  const fillStyle: CSSProperties = {
    width: geometry.fillLength,
    borderRadius: size.trackThickness / 2,
    background: allPaid ? TRACK_FILL_ALL_PAID_COLOR : TRACK_FILL_COLOR,
  };

  return (
    <div className={styles.box} style={boxStyle} data-all-paid={allPaid}>
      <div ref={ref} className={styles.drawing} style={{ minHeight: size.drawingHeight }}>
        <div className={styles.track} style={trackStyle}>
          <div className={styles.fill} style={fillStyle} data-testid="tier-fill" />
        </div>
        {tiers.map((tier, i) => {
          const target = tierTarget(tier);
          const paid = tierPaid(tier);
          const colors = tierStepColors({ paid, reached: todayCount >= target, active: i === activeIndex });
          return (
            <div
              // Tiers carry no identifier; their rank in the sorted list is what a step stands for.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={i}
              className={styles.step}
              data-testid="tier-step"
              style={{
                left: geometry.stepLefts[i],
                width: geometry.stepWidth,
                minHeight: size.drawingHeight,
              }}
            >
              <span
                className={styles.target}
                style={{ fontSize: size.targetFont, color: colors.targetNumber }}
              >
                {target}
              </span>
              <span
                className={styles.chip}
                style={{
                  fontSize: geometry.chipFont,
                  paddingInline: geometry.chipSideMargin,
                  background: colors.chipBackground,
                  borderColor: colors.chipBorder,
                  color: colors.chipText,
                }}
              >
                {formatDH(tierBonus(tier), 0)}
              </span>
              <span
                className={styles.connector}
                style={{ height: size.connectorLength, background: colors.connector }}
              />
              <span
                className={styles.dot}
                data-testid="tier-dot"
                style={{
                  width: size.dotDiameter,
                  height: size.dotDiameter,
                  background: colors.dotFill,
                  border: `${colors.dotBorderWidth}px solid ${colors.dotBorder}`,
                  boxShadow: colors.glow ? `0 0 8px 3px ${GLOW_COLOR}` : undefined,
                }}
              >
                {colors.dotContent === 'check' && <Icon src={checkIcon} size={size.paidCheckIcon} />}
                {colors.dotContent === 'dot' && (
                  <span
                    className={styles.innerDot}
                    style={{ width: size.reachedInnerDot, height: size.reachedInnerDot }}
                  />
                )}
              </span>
            </div>
          );
        })}
      </div>
      <p className={styles.caption} style={{ fontSize: size.captionFont }}>
        <Icon src={allPaid ? checkIcon : flagIcon} size={size.captionIcon} className={styles.captionIcon} />
        <span>{tierCaption(tiers, todayCount)}</span>
      </p>
    </div>
  );
}

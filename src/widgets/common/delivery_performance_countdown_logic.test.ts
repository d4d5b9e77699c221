import { describe, expect, it } from 'vitest';
import { formatDuration, performanceDisplay } from './delivery_performance_countdown_logic';

const ON_TIME = 'Temps restant pour livrer';

describe('formatDuration', () => {
  it.each([
    { ms: 245_000, text: '04:05' },
    { ms: 75 * 60_000, text: '75:00' },
    { ms: -90_000, text: '01:30' },
    { ms: 0, text: '00:00' },
    { ms: 59_999, text: '00:59' },
    { ms: -500, text: '00:00' },
    { ms: 125 * 60_000 + 7_000, text: '125:07' },
    { ms: Number.NaN, text: '00:00' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('performanceDisplay', () => {
  it.each([
    { ms: 20 * 60_000, stage: 'onTime', title: ON_TIME, time: '20:00', line: true },
    { ms: 300_000, stage: 'onTime', title: ON_TIME, time: '05:00', line: true },
    { ms: 299_000, stage: 'urgent', title: ON_TIME, time: '04:59', line: true },
    { ms: 0, stage: 'urgent', title: ON_TIME, time: '00:00', line: true },
    { ms: -1, stage: 'late', title: 'En retard', time: '+00:00', line: false },
    { ms: -61_000, stage: 'late', title: 'En retard', time: '+01:01', line: false },
    { ms: -90_000, stage: 'late', title: 'En retard', time: '+01:30', line: false },
  ])('$ms ms left: $stage, "$time"', ({ ms, stage, title, time, line }) => {
    expect(performanceDisplay(ms)).toEqual({ stage, title, timeText: time, showsReliabilityLine: line });
  });
});

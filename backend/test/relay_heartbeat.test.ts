/*
 * Drives the relay's heartbeat by hand over fake streams that count their pings and ends. Beating
 * every share once must reach each stream exactly once, with a ping if its session is live and an
 * end otherwise, and must leave the live ones open.
 */
import { describe, expect, it } from 'vitest';
import { PushRelay, type RelayStream } from '../src/domain/push_relay.ts';

interface Probe extends RelayStream {
  pings: number;
  ends: number;
}

function probe(courierId: string, sessionToken: string): Probe {
  return {
    courierId,
    sessionToken,
    pings: 0,
    ends: 0,
    send() {},
    ping() {
      this.pings += 1;
    },
    end() {
      this.ends += 1;
    },
  };
}

describe('the relay heartbeat', () => {
  it('visits each stream once per round of beats, a share at a time, ending those whose session is dead', () => {
    const relay = new PushRelay();
    const shares = 15;
    // Every fourth index is dead, from 0 to 28, which gives 8 dead and 23 live streams.
    const streams = Array.from({ length: 31 }, (_, index) =>
      probe(`courier-${index}`, index % 4 === 0 ? `dead-${index}` : `live-${index}`),
    );
    for (const stream of streams) relay.open(stream);
    const isLive = (stream: RelayStream) => stream.sessionToken.startsWith('live-');

    const visitedPerBeat: number[] = [];
    for (let share = 0; share < shares; share += 1) {
      const before = streams.reduce((sum, stream) => sum + stream.pings + stream.ends, 0);
      relay.beat(share, shares, isLive);
      visitedPerBeat.push(streams.reduce((sum, stream) => sum + stream.pings + stream.ends, 0) - before);
    }

    // 31 streams over 15 shares come to 2.07 each, so the fullest beat may visit 3.
    expect(Math.max(...visitedPerBeat)).toBe(Math.ceil(streams.length / shares));
    for (const stream of streams) {
      expect([stream.pings, stream.ends]).toEqual(isLive(stream) ? [1, 0] : [0, 1]);
    }
    // The comparison is ordered: the survivors must still be listed as they were opened.
    expect(relay.openStreams().map((stream) => stream.courierId)).toEqual(
      streams.filter(isLive).map((stream) => stream.courierId),
    );
  });
});

// A load process of the city: it runs the couriers it is given, as many of them as it is told at each
// step, and hands its figures to the main process when asked. Messages: `couriers` (all it may run),
// `run` (how many of them run now), `take` (answered with `figures`), `stop`.
import { SimCityCourier } from './city_courier.ts';
import type { CityCourier } from './city_population.ts';
import { seeded } from './city_population.ts';
import { CityStats } from './city_stats.ts';

type Message =
  | { type: 'couriers'; couriers: CityCourier[]; base: string; seed: number }
  | { type: 'run'; count: number }
  | { type: 'take' }
  | { type: 'stop' };

const stats = new CityStats();
let sims: SimCityCourier[] = [];
let running = 0;

process.on('message', (message: Message) => {
  if (message.type === 'couriers') {
    const random = seeded(message.seed);
    sims = message.couriers.map((courier) => new SimCityCourier(courier, message.base, stats, random));
  } else if (message.type === 'run') {
    for (; running < Math.min(message.count, sims.length); running += 1) sims[running]?.start();
  } else if (message.type === 'take') {
    process.send?.({ type: 'figures', figures: stats.take(), cpu: process.cpuUsage() });
  } else {
    for (const sim of sims) sim.stop();
    setTimeout(() => process.exit(0), 500);
  }
});
process.send?.({ type: 'ready' });

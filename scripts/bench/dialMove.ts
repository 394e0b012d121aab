import { cookDialScale } from '../../src/cook/cookDialValues';
import { dragReading } from '../../src/cook/dialMath';

const moves = 200_000;
const rounds = 7;

/** Milliseconds for one move of a drag: the finger's angle, the gap rule and the temperature. */
function moveCost(): number {
  const scale = cookDialScale('F');
  const center = { x: 195, y: 300 };
  // Finger positions all round the centre, the gap included, as a drag sweeps them.
  const points = Array.from({ length: 720 }, (_, i) => ({
    x: center.x - 130 * Math.cos((i * Math.PI) / 360),
    y: center.y - 130 * Math.sin((i * Math.PI) / 360),
  }));
  const roundCosts: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round += 1) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < moves; i += 1) {
      const { x, y } = points[i % points.length];
      sink += dragReading(scale, 'F', center, x, y).selectedTemp;
    }
    roundCosts.push(Number(process.hrtime.bigint() - started) / 1e6 / moves);
  }
  if (sink === 0) throw new Error('the moves read nothing');
  roundCosts.sort((a, b) => a - b);
  return roundCosts[Math.floor(rounds / 2)];
}

export function benchDialMove(): void {
  console.log('temperature dial, one move of a drag (the handler before its redraw)');
  const cost = moveCost();
  console.log(`  per move: ${cost.toFixed(6)} ms (${(cost * 1000).toFixed(3)} µs; target ≤ 1 ms)`);
}

import { createSlots } from './downloadSlots';

type Step = ['acquire', string] | ['release', string];

async function play(limit: number, steps: Step[]) {
  const slots = createSlots(limit);
  const turns = new Map<string, ReturnType<typeof slots.acquire>>();
  const started: string[] = [];
  for (const [action, name] of steps) {
    if (action === 'acquire') {
      const turn = slots.acquire();
      turns.set(name, turn);
      void turn.ready.then(() => started.push(name));
    } else {
      turns.get(name)?.release();
    }
    await Promise.resolve();
    await Promise.resolve();
  }
  return { started, active: slots.active, waiting: slots.waiting };
}

describe('createSlots', () => {
  it.each<[string, number, Step[], string[], number, number]>([
    [
      'two run at once, the third waits',
      2,
      [
        ['acquire', 'a'],
        ['acquire', 'b'],
        ['acquire', 'c'],
      ],
      ['a', 'b'],
      2,
      1,
    ],
    [
      'a release lets the next waiting turn start, in order',
      2,
      [
        ['acquire', 'a'],
        ['acquire', 'b'],
        ['acquire', 'c'],
        ['acquire', 'd'],
        ['release', 'a'],
      ],
      ['a', 'b', 'c'],
      2,
      1,
    ],
    [
      'a turn that gives up while waiting never starts',
      1,
      [
        ['acquire', 'a'],
        ['acquire', 'b'],
        ['acquire', 'c'],
        ['release', 'b'],
        ['release', 'a'],
      ],
      ['a', 'c'],
      1,
      0,
    ],
    [
      'releasing twice frees one slot only',
      1,
      [
        ['acquire', 'a'],
        ['acquire', 'b'],
        ['acquire', 'c'],
        ['release', 'a'],
        ['release', 'a'],
      ],
      ['a', 'b'],
      1,
      1,
    ],
    [
      'everything released leaves nothing held',
      2,
      [
        ['acquire', 'a'],
        ['acquire', 'b'],
        ['release', 'b'],
        ['release', 'a'],
      ],
      ['a', 'b'],
      0,
      0,
    ],
  ])('%s', async (_name, limit, steps, started, active, waiting) => {
    await expect(play(limit, steps)).resolves.toEqual({ started, active, waiting });
  });
});

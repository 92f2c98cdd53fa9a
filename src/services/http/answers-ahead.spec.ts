/*
 * Drives AnswersAhead through openings whose end the tests decide: the opening callback returns a
 * promise whose resolver is kept in a variable, so takes can be made before and after that end. A
 * hit is a promise to await, while a miss is a plain undefined, which is why the misses are
 * checked without await.
 */
import { AnswersAhead } from './answers-ahead';

describe('AnswersAhead', () => {
  it('gives each held answer once, and drops what is left when the opening ends', async () => {
    const ahead = new AnswersAhead<string>();
    let end!: () => void;
    const opening = ahead.hold(
      new Map([
        ['a', Promise.resolve('A')],
        ['b', Promise.resolve('B')],
      ]),
      () => new Promise<void>((resolve) => (end = resolve)),
    );
    expect(await ahead.take('a')).toBe('A');
    expect(ahead.take('a')).toBeUndefined();
    expect(ahead.take('c')).toBeUndefined();
    end();
    await opening;
    expect(ahead.take('b')).toBeUndefined();
  });

  it('holds the answers before the opening starts, and a later opening keeps its own', async () => {
    const ahead = new AnswersAhead<string>();
    let seen: Promise<string> | undefined;
    let endFirst!: () => void;
    let endSecond!: () => void;
    const first = ahead.hold(new Map([['a', Promise.resolve('first')]]), () => {
      // hold stores the map before it calls the opening, so this take already finds 'a'.
      seen = ahead.take('a');
      return new Promise<void>((resolve) => (endFirst = resolve));
    });
    expect(await seen).toBe('first');
    const second = ahead.hold(
      new Map([['a', Promise.resolve('second')]]),
      () => new Promise<void>((resolve) => (endSecond = resolve)),
    );
    // The first opening ends while the second holds its own map: the cleanup compares maps and
    // leaves the newer one alone.
    endFirst();
    await first;
    expect(await ahead.take('a')).toBe('second');
    endSecond();
    await second;
  });

  it('drops the answers when the opening fails', async () => {
    const ahead = new AnswersAhead<string>();
    await expect(
      ahead.hold(new Map([['a', Promise.resolve('A')]]), () => Promise.reject(new Error('no'))),
    ).rejects.toThrow();
    expect(ahead.take('a')).toBeUndefined();
  });
});

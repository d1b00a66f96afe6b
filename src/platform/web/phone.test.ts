/*
 * Plays the launch URL and the URL-open events against oneLaunchAtStart in different orders, and
 * compares the URLs it passes on with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { oneLaunchAtStart } from './phone';

describe('oneLaunchAtStart', () => {
  it.each<[string, Array<['opened' | 'started', string | undefined]>, string[]]>([
    [
      'the event before the launch URL',
      [
        ['opened', 'a'],
        ['started', 'a'],
      ],
      ['a'],
    ],
    [
      'the launch URL before the event',
      [
        ['started', 'a'],
        ['opened', 'a'],
        ['opened', 'a'],
      ],
      ['a', 'a'],
    ],
    [
      'a start without a URL',
      [
        ['started', undefined],
        ['opened', 'b'],
        ['opened', 'b'],
      ],
      ['b', 'b'],
    ],
    [
      'two different URLs',
      [
        ['opened', 'a'],
        ['started', 'z'],
        ['opened', 'a'],
      ],
      ['a', 'z', 'a'],
    ],
  ])('%s: each launch once', (_case, steps, launched) => {
    const seen: string[] = [];
    // Made anew for each row, since it remembers the start URL. With started a, opened a, opened
    // a, the first opened is swallowed and clears that memory, so the second counts as a new
    // launch.
    const launches = oneLaunchAtStart((url) => seen.push(url));
    for (const [kind, url] of steps) {
      if (kind === 'opened') launches.opened(url!);
      else launches.started(url);
    }
    expect(seen).toEqual(launched);
  });
});

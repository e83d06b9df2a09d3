/*
 * Checks that a queue bounded by record count and bytes gives up its oldest records first, and
 * that push and putBack return how many were lost.
 */
import { describe, expect, it } from 'vitest';

import { IntakeQueue } from '../../../src/host/logger/intake-queue';

const texts = (records: { json: string }[]) => records.map((record) => record.json);

describe('IntakeQueue', () => {
  // With 5 bytes, aa and bb fit as 4, and cc makes 6, so aa goes. toolong has 7 bytes and can
  // never fit: it is dropped along with aa, giving 2.
  it.each([
    { limits: { maxRecords: 2, maxBytes: 1000 }, pushed: ['aa', 'bb', 'cc'], kept: ['bb', 'cc'] },
    { limits: { maxRecords: 10, maxBytes: 5 }, pushed: ['aa', 'bb', 'cc'], kept: ['bb', 'cc'] },
    { limits: { maxRecords: 10, maxBytes: 5 }, pushed: ['aa', 'toolong'], kept: [] },
  ])('keeps the newest records within $limits', ({ limits, pushed, kept }) => {
    const queue = new IntakeQueue(limits);
    const dropped = pushed.reduce((sum, json) => sum + queue.push(json), 0);
    expect(dropped).toBe(pushed.length - kept.length);
    expect(texts(queue.take(100, 1000))).toEqual(kept);
  });

  it('takes by count and bytes, but always at least one record', () => {
    const queue = new IntakeQueue({ maxRecords: 10, maxBytes: 1000 });
    for (const json of ['a', 'bb', 'ccc', 'dddddddddd']) queue.push(json);
    expect(texts(queue.take(2, 1000))).toEqual(['a', 'bb']);
    expect(texts(queue.take(10, 5))).toEqual(['ccc']);
    // Ten bytes exceed the limit of 5, but a record that is never taken would block the queue.
    expect(texts(queue.take(10, 5))).toEqual(['dddddddddd']);
    expect(queue.length).toBe(0);
  });

  it('puts an undelivered batch back in front, dropping from it first when full', () => {
    const queue = new IntakeQueue({ maxRecords: 3, maxBytes: 1000 });
    queue.push('r1');
    queue.push('r2');
    const batch = queue.take(2, 1000);
    queue.push('r3');
    queue.push('r4');
    // Four records for three places: r1, the oldest, is lost.
    expect(queue.putBack(batch)).toBe(1);
    expect(texts(queue.take(10, 1000))).toEqual(['r2', 'r3', 'r4']);
  });
});

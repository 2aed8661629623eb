// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Mounted, mount } from '../../tests/mount';
import { Emitter } from './stream';
import { type LiveQuery, useLiveQuery } from './useLiveQuery';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const streams = new Map<string, Emitter<number[]>>();
/**
 * Emitters are made on first use, so an empty map shows that the hook never called its `open`
 * function.
 */
const stream = (key: string) => {
  if (!streams.has(key)) streams.set(key, new Emitter());
  return streams.get(key)!;
};
const seen: LiveQuery<number>[] = [];
const errors: unknown[] = [];

function Probe({ id }: { id: string | undefined }) {
  const query = useLiveQuery(id, () => stream(id!), {
    // The sum makes decoding visible: [1, 2] must arrive as 3, not as the list.
    decode: (values) => values.reduce((a, b) => a + b, 0),
    onError: (e) => errors.push(e),
  });
  seen.push(query);
  return null;
}

const last = () => seen.at(-1);

describe('useLiveQuery', () => {
  it('reads nothing without a key, decodes each emission, and never shows the last key’s records for a new one', () => {
    mounted = mount(<Probe id={undefined} />);
    expect(last()).toEqual({ status: 'loading' });
    expect(streams.size).toBe(0);

    mounted.render(<Probe id="a" />);
    act(() => stream('a').emit([1, 2]));
    expect(last()).toEqual({ status: 'ready', value: 3 });

    mounted.render(<Probe id="b" />);
    // The stored state still belongs to key "a", so the hook answers loading until "b" emits. The
    // effect's cleanup has also left stream "a", hence its size of 0.
    expect(last()).toEqual({ status: 'loading' });
    expect(stream('a').size).toBe(0);
    act(() => stream('b').emit([5]));
    expect(last()).toEqual({ status: 'ready', value: 5 });

    act(() => stream('b').fail(new Error('permission-denied')));
    expect(last()).toMatchObject({ status: 'error' });
    expect(errors).toHaveLength(1);

    mounted.unmount();
    // Cleared so that the `afterEach` hook does not unmount the same tree a second time.
    mounted = undefined;
    expect(stream('b').size).toBe(0);
  });
});

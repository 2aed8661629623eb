// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { FutureResult } from '../../lib/useFutureResult';
import * as StationSearchUtils from './StationSearchUtils';
import { type StationSearch, useStationSearch } from './useStationSearch';

/**
 * Chosen so that one query can tell rows apart: "ba" is inside Bastille and Porte de Bagnolet but
 * not inside Bercy or Nation.
 */
const names = ['Bastille', 'Bercy', 'Nation', 'Porte de Bagnolet'];

/**
 * Held outside the tests so that afterEach can unmount the probe even when an assertion throws;
 * the optional call covers a test that failed before mounting.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

interface ProbeProps {
  find(query: string): Promise<string[]>;
  onRender(search: StationSearch<string>): void;
}

/**
 * A hook runs only inside a component, so this one renders nothing and hands the hook's value out
 * on every render.
 */
function Probe({ find, onRender }: ProbeProps) {
  onRender(useStationSearch(find, StationSearchUtils.showsHistory));
  return null;
}

/** The hook over a small list, searched as the screens search: every query is recorded. */
function harness() {
  const asked: string[] = [];
  let search: StationSearch<string> | undefined;
  // An async function, so even this in-memory answer arrives after the call; the tests therefore
  // wait with settle.
  const find = async (query: string) => {
    asked.push(query);
    return names.filter((n) => n.toLowerCase().includes(StationSearchUtils.withoutStars(query).toLowerCase()));
  };
  mounted = mount(<Probe find={find} onRender={(s) => (search = s)} />);
  const found = () => {
    const settled = FutureResult.settled(search!.result);
    // Undefined stands for no answer or a failed one, which keeps it apart from the null that the
    // history panel leaves as its value.
    return settled?.status === 'done' ? settled.value : undefined;
  };
  // current is a function because each render replaces search; a value kept from an earlier render
  // would still hold the old text.
  return { asked, current: () => search!, found };
}

describe('useStationSearch', () => {
  it('queries every change of the text, and nothing while the field shows the history panel', async () => {
    const h = harness();
    expect(h.current().showsHistory).toBe(true);
    act(() => h.current().set('ba'));
    await settle(() => expect(h.found()).toEqual(['Bastille', 'Porte de Bagnolet']));
    expect(h.current()).toMatchObject({ text: 'ba', showsHistory: false });

    // only cleaning words: the panel again, no query, no rows kept
    act(() => h.current().set('bus '));
    await settle(() => expect(h.found()).toBeNull());
    expect(h.current().showsHistory).toBe(true);
    // Still one entry: "bus " cleans to an empty text, so set returned before reaching find.
    expect(h.asked).toEqual(['ba']);
  });

  it('lists every station with "*" in the field and an empty query, then back empties the field once', async () => {
    const h = harness();
    // The text starts empty, so clear reports the press as not handled and changes nothing.
    expect(h.current().clear()).toBe(false);
    // The star keeps the cleaned text non-empty, so the panel stays hidden, while the empty query
    // is contained in every name.
    act(() => h.current().set('*', ''));
    await settle(() => expect(h.found()).toEqual(names));
    expect(h.current().text).toBe('*');
    expect(h.asked).toEqual(['']);

    let stayed = false;
    act(() => {
      stayed = h.current().clear();
    });
    expect(stayed).toBe(true);
    await settle(() => expect(h.found()).toBeNull());
    expect(h.current()).toMatchObject({ text: '', showsHistory: true });
    expect(h.current().clear()).toBe(false);
  });
});

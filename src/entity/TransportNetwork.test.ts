/*
 * Pins the network table from both sides: each network's code, display name and service word, the
 * order of the list, and what the lookups answer for input outside the table.
 */
import { describe, expect, it } from 'vitest';
import { TransportNetwork, TransportNetworkHelper, transportNetworks } from './TransportNetwork';

describe('TransportNetworkHelper', () => {
  it.each([
    [TransportNetwork.metro, 1, 'Métro'],
    [TransportNetwork.rer, 2, 'RER'],
    [TransportNetwork.transilien, 3, 'Transilien'],
    [TransportNetwork.tramway, 4, 'Tramway'],
    [TransportNetwork.bus, 5, 'Bus'],
    [TransportNetwork.noctilien, 6, 'Noctilien'],
    [TransportNetwork.ter, 100, 'TER'],
  ])('%s has code %i and display name %s, both ways', (network, code, name) => {
    // TER's 100 shows that a code is looked up, not derived from the position in the list.
    expect(TransportNetworkHelper.toInt(network)).toBe(code);
    expect(TransportNetworkHelper.fromInt(code)).toBe(network);
    expect(TransportNetworkHelper.name(network)).toBe(name);
    expect(TransportNetworkHelper.fromServiceWord(network)).toBe(network);
  });

  it('keeps the declaration order', () => {
    expect(transportNetworks).toEqual(['metro', 'rer', 'transilien', 'tramway', 'bus', 'noctilien', 'ter']);
  });

  it('gives none for codes, words and networks outside the table, and fails toInt of none', () => {
    expect(TransportNetworkHelper.fromInt(7)).toBeUndefined();
    expect(TransportNetworkHelper.fromInt(0)).toBeUndefined();
    expect(TransportNetworkHelper.fromServiceWord('funicular')).toBeUndefined();
    expect(TransportNetworkHelper.name(undefined)).toBeUndefined();
    // The call is wrapped in a function so that the error is raised inside the matcher, not before
    // it. The reverse lookups above return undefined instead of throwing.
    expect(() => TransportNetworkHelper.toInt(undefined)).toThrow(/No element/);
  });
});

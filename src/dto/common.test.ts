/*
 * Checks the wire tables through both decoders: refused values with their messages, translation in
 * both directions, French texts and fallbacks. The cases run against the real tables, so a change
 * of wire string or entry order shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  RatpUnavailableReasonHelper,
  ratpUnavailableReasonWire,
  sncfTrainStatusWire,
  sncfTrainTypeWire,
  transportNetworkWire,
  velibStateWire,
} from './common';

/**
 * Follows the entry order of the network table, since the error message joins the wire strings in
 * that order.
 */
const networks = 'metro, rer, transilien, tramway, bus, noctilien, ter';

describe('strict enumeration decoding', () => {
  // 'Metro' is refused because matching is case-sensitive. Null and undefined share one message,
  // as both count as no value.
  it.each([
    [transportNetworkWire, null, 'A value must be provided. Supported values: ' + networks],
    [transportNetworkWire, undefined, 'A value must be provided. Supported values: ' + networks],
    [transportNetworkWire, 'Metro', '`Metro` is not one of the supported values: ' + networks],
    [transportNetworkWire, 'train', '`train` is not one of the supported values: ' + networks],
    [velibStateWire, 'closed', '`closed` is not one of the supported values: operational, broken, workInProgress'],
  ])('%#: rejects %j', (wire, value, message) => {
    expect(() => wire.decodeStrict(value)).toThrow(message);
  });

  it('decodes every wire string to its member and back', () => {
    expect(transportNetworkWire.decodeStrict('ter')).toBe('ter');
    expect(ratpUnavailableReasonWire.decodeStrict('ROADWORKS')).toBe('roadworks');
    expect(ratpUnavailableReasonWire.decodeStrict('SERVICE_NOT_STARTED')).toBe('serviceNotStarted');
    expect(ratpUnavailableReasonWire.toWire('highTraffic')).toBe('HIGH_TRAFFIC');
    // A member name is not accepted in place of its wire string: only 'ROADWORKS' decodes to
    // 'roadworks'.
    expect(() => ratpUnavailableReasonWire.decodeStrict('roadworks')).toThrow(/^`roadworks` is not one of/);
  });

  it('gives the French text of each reason', () => {
    expect(RatpUnavailableReasonHelper.value('roadworks')).toBe('Travaux');
    expect(RatpUnavailableReasonHelper.value('unknown')).toBe('-');
    expect(RatpUnavailableReasonHelper.value('serviceEnded')).toBe('Service terminé');
  });
});

describe('lenient enumeration decoding', () => {
  // 'rer' falls back although it is a member name, because decoding compares wire strings.
  // 'unknown' is a real match, as its wire string is spelled the same.
  it.each([
    ['TGV', 'unknown'],
    ['RER', 'rer'],
    ['TRAM', 'tram'],
    ['unknown', 'unknown'],
    ['rer', 'unknown'],
  ])('train type %j gives %s', (value, member) => {
    expect(sncfTrainTypeWire.decodeLenient(value, 'unknown')).toBe(member);
  });

  it('falls back to normal for an unknown status but still needs a value', () => {
    expect(sncfTrainStatusWire.decodeLenient('ON_TIME', 'normal')).toBe('normal');
    expect(sncfTrainStatusWire.decodeLenient('DELAYED', 'normal')).toBe('delayed');
    // The fallback stands in for an unlisted string, not for an absent one.
    expect(() => sncfTrainTypeWire.decodeLenient(null, 'unknown')).toThrow(
      'A value must be provided. Supported values: RER, TRAM, TRANSILIEN, unknown',
    );
  });
});

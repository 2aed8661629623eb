/**
 * The networks the app serves. Each member's value is its service word, the lower-case text the
 * schedules service writes under "network"; the reference databases store the integer code.
 */
export const TransportNetwork = {
  metro: 'metro',
  rer: 'rer',
  transilien: 'transilien',
  tramway: 'tramway',
  bus: 'bus',
  noctilien: 'noctilien',
  ter: 'ter',
} as const;

export type TransportNetwork = (typeof TransportNetwork)[keyof typeof TransportNetwork];

/** Members in their order of declaration. */
export const transportNetworks: readonly TransportNetwork[] = Object.values(TransportNetwork);

/** Network codes as the reference databases store them, in search order; TER is 100, not 7. */
const codes: readonly [number, TransportNetwork][] = [
  [1, TransportNetwork.metro],
  [2, TransportNetwork.rer],
  [3, TransportNetwork.transilien],
  [4, TransportNetwork.tramway],
  [5, TransportNetwork.bus],
  [6, TransportNetwork.noctilien],
  [100, TransportNetwork.ter],
];

const displayNames: Record<TransportNetwork, string> = {
  metro: 'Métro',
  rer: 'RER',
  transilien: 'Transilien',
  tramway: 'Tramway',
  bus: 'Bus',
  noctilien: 'Noctilien',
  ter: 'TER',
};

/** Network codes used in SQL filters and line records. */
export const NetworkCode = {
  metro: 1,
  rer: 2,
  transilien: 3,
  tramway: 4,
  bus: 5,
  noctilien: 6,
  ter: 100,
} as const;

export const TransportNetworkHelper = {
  /** The integer code of a network; fails with a no-element error when given none. */
  toInt(network: TransportNetwork | null | undefined): number {
    const found = codes.find(([, member]) => member === network);
    if (!found) throw new RangeError('No element: no network code for ' + String(network));
    return found[0];
  },

  /** The network of an integer code; none for any other integer. */
  fromInt(code: number): TransportNetwork | undefined {
    return codes.find(([c]) => c === code)?.[1];
  },

  /** French display name; none for none. */
  name(network: TransportNetwork | null | undefined): string | undefined {
    return network == null ? undefined : displayNames[network];
  },

  /** The network of a service word; none for a word outside the table (the decoder reports it). */
  fromServiceWord(word: string): TransportNetwork | undefined {
    return transportNetworks.find((member) => member === word);
  },
} as const;

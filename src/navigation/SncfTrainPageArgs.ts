/** The departure whose served stations the train screen lists, as the train request needs it. */
export class SncfTrainPageArgs {
  constructor(
    readonly trainNumber: string,
    /** UIC code of the station the departure leaves from; its stop is shown in bold. */
    readonly origin: string,
    readonly destination: string,
  ) {}
}

/**
 * The train screen opened straight from a departure, drawn in that departure's line colour. The
 * named route with a bare `SncfTrainPageArgs` draws it in the application's primary colour.
 */
export class SncfTrainPageLineArgs {
  constructor(
    readonly args: SncfTrainPageArgs,
    /** 0xAARRGGBB. */
    readonly lineColor: number,
  ) {}
}

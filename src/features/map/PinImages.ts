// Pin images of the map: 72 × 93 PNGs drawn off-screen from the packaged SVGs, each made once and
// shared for the life of the screen. One-line pins tint the pin's shape with the line colour and
// write the short name over it.

import { assetUrl } from '../../ui/assetUrl';
import type { PinChoice } from './mapRules';

export const PIN_WIDTH = 72;
export const PIN_HEIGHT = 93;

export type PlainPin = 'default' | 'place' | 'sncf' | 'metro' | 'bus' | 'tram' | 'velib';

const PLAIN_ASSET: Record<PlainPin, string> = {
  default: 'assets/markers/pin_default.svg',
  place: 'assets/markers/pin_place.svg',
  sncf: 'assets/markers/pin_sncf.svg',
  metro: 'assets/markers/pin_metro.svg',
  bus: 'assets/markers/pin_bus.svg',
  tram: 'assets/markers/pin_tram.svg',
  velib: 'assets/markers/pin_velib.svg',
};

/** A PNG image as a data address, which the map view shows as the marker's bitmap. */
export type PinBitmap = string;

async function loadSvg(asset: string): Promise<HTMLImageElement> {
  const response = await fetch(assetUrl(asset));
  if (!response.ok) throw new Error(`Pin image ${asset}: status ${response.status}`);
  const text = await response.text();
  const image = new Image(PIN_WIDTH, PIN_HEIGHT);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  await image.decode();
  return image;
}

function canvas(): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = PIN_WIDTH;
  c.height = PIN_HEIGHT;
  const context = c.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the pin images');
  return [c, context];
}

async function plainPin(asset: string): Promise<PinBitmap> {
  const [c, g] = canvas();
  g.drawImage(await loadSvg(asset), 0, 0, PIN_WIDTH, PIN_HEIGHT);
  return c.toDataURL('image/png');
}

/** Opaque CSS colour of an RRGGBB text; a text that is not hexadecimal fails. */
function cssColor(hex: string): string {
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new SyntaxError(`Invalid line colour: ${JSON.stringify(hex)}`);
  return `#${hex}`;
}

async function linePin(
  choice: Extract<PinChoice, { kind: 'line' }>,
  svg: (asset: string) => Promise<HTMLImageElement>,
): Promise<PinBitmap> {
  const [background, path] = await Promise.all([
    svg('assets/markers/pin_background.svg'),
    svg('assets/markers/pin_path.svg'),
  ]);
  const [c, g] = canvas();
  g.drawImage(background, 0, 0, PIN_WIDTH, PIN_HEIGHT);
  // Tint only the pixels of the pin's shape.
  g.globalCompositeOperation = 'source-atop';
  g.fillStyle = cssColor(choice.tint);
  g.fillRect(0, 0, PIN_WIDTH, PIN_HEIGHT);
  g.globalCompositeOperation = 'source-over';
  g.drawImage(path, 0, 0, PIN_WIDTH, PIN_HEIGHT);
  g.fillStyle = cssColor(choice.textColor);
  g.font = `bold ${choice.fontSize}px Roboto, "Helvetica Neue", Arial, sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillText(choice.shortName, PIN_WIDTH / 2, choice.top, PIN_WIDTH - 8);
  return c.toDataURL('image/png');
}

/**
 * The pin images of one map screen. Every image is asked for with put-if-absent, so overlapping
 * marker updates share one drawing; a failed drawing is forgotten so that a later update retries it.
 */
export class PinImages {
  private readonly tasks = new Map<string, Promise<PinBitmap>>();
  /** The two pictures every one-line pin is composed from, loaded once. */
  private readonly pictures = new Map<string, Promise<HTMLImageElement>>();

  private picture(asset: string): Promise<HTMLImageElement> {
    let task = this.pictures.get(asset);
    if (!task) {
      task = loadSvg(asset);
      this.pictures.set(asset, task);
      task.catch(() => {
        if (this.pictures.get(asset) === task) this.pictures.delete(asset);
      });
    }
    return task;
  }

  private once(key: string, make: () => Promise<PinBitmap>): Promise<PinBitmap> {
    let task = this.tasks.get(key);
    if (!task) {
      task = make();
      this.tasks.set(key, task);
      task.catch(() => {
        if (this.tasks.get(key) === task) this.tasks.delete(key);
      });
    }
    return task;
  }

  plain(pin: PlainPin): Promise<PinBitmap> {
    return this.once(`plain-${pin}`, () => plainPin(PLAIN_ASSET[pin]));
  }

  /** Makes the shared pins in the screen's order, ahead of the first markers. */
  async prepare(): Promise<void> {
    for (const pin of ['default', 'place', 'sncf', 'metro', 'bus', 'tram'] as const) await this.plain(pin);
  }

  forChoice(choice: PinChoice): Promise<PinBitmap> {
    switch (choice.kind) {
      case 'default':
        return this.plain('default');
      case 'sncf':
        return this.plain('sncf');
      case 'network':
        return this.plain(choice.network === 'metro' ? 'metro' : choice.network === 'bus' ? 'bus' : 'tram');
      case 'line':
        return this.once(choice.key, () => linePin(choice, (asset) => this.picture(asset)));
    }
  }
}

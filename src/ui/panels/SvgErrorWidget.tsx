import type { ReactNode } from 'react';
import { assetUrl } from '../assetUrl';

export interface SvgErrorWidgetProps {
  /** Packaged illustration, e.g. "assets/images/undraw_bus_stop_8ib0.svg". */
  image: string;
  /** Shown centred under the illustration; "\n" breaks the line. */
  message: string;
  /** Height of the illustration in CSS pixels. */
  height: number;
  /** Action offered under the message. */
  button?: ReactNode;
}

/** The illustrated message shown in place of empty or failed content. */
export function SvgErrorWidget({ image, message, height, button }: SvgErrorWidgetProps) {
  return (
    <div
      className="svg-error-widget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: '10px 50px',
      }}
    >
      {/* The packaged illustrations are all drawn 4:3: sized before they load, nothing moves when they do. */}
      <img
        src={assetUrl(image)}
        alt=""
        width={Math.round((height * 4) / 3)}
        height={height}
        style={{ height, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
      />
      {/* Announced politely when the panel replaces content. */}
      <p role="status" style={{ margin: 0, padding: '20px 10px', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {message}
      </p>
      {button}
    </div>
  );
}

// A stand-in for the map's tile service on 127.0.0.1: it answers WMTS GetTile requests
// (TILEMATRIX, TILEROW, TILECOL) with a small street-map-like PNG drawn for that tile, keeps every
// tile asked for, and can be told to fail. Browsers are pointed at it by routing the configured tile
// address to it, so that no journey or benchmark ever reaches the real service.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Resvg } from '@resvg/resvg-js';
import type { BrowserContext } from 'playwright-core';
import { config } from '../src/config';
import { originOf } from '../src/contentSecurityPolicy';

export interface TileKey {
  z: number;
  x: number;
  y: number;
}

/** A tile with a street grid, a park or a river now and then, and a dark frame to see its edges. */
function tileSvg({ z, x, y }: TileKey): string {
  const seed = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791);
  const park = (seed & 7) === 0;
  const river = (x + 2 * y) % 5 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#f4f1e8"/>
${park ? '<rect x="40" y="150" width="90" height="70" fill="#cfe5bd"/>' : ''}
${river ? '<path d="M0 90 C80 60 170 140 256 110 L256 140 C170 170 80 90 0 120 Z" fill="#a9d3f0"/>' : ''}
<g stroke="#ffffff" stroke-width="9"><path d="M0 64H256M0 192H256M64 0V256M192 0V256"/></g>
<g stroke="#f7d58b" stroke-width="12"><path d="M0 128H256"/></g>
<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#d8d2c4"/>
</svg>`;
}

export class FakeTileServer {
  /** Every tile asked for, in order. */
  readonly asked: TileKey[] = [];
  /** While true, every request is answered 503. */
  failing = false;
  base = '';
  private server: Server | undefined;
  private readonly drawn = new Map<string, Buffer>();

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const q = (name: string) => Number(url.searchParams.get(name) ?? url.searchParams.get(name.toLowerCase()));
      const key = { z: q('TILEMATRIX'), x: q('TILECOL'), y: q('TILEROW') };
      const cors = { 'access-control-allow-origin': '*' };
      if (![key.z, key.x, key.y].every(Number.isInteger) || url.searchParams.get('REQUEST') !== 'GetTile') {
        res.writeHead(400, cors);
        return res.end();
      }
      this.asked.push(key);
      if (this.failing) {
        res.writeHead(503, cors);
        return res.end();
      }
      const id = `${key.z}/${key.x}/${key.y}`;
      let png = this.drawn.get(id);
      if (!png) {
        png = Buffer.from(new Resvg(tileSvg(key)).render().asPng());
        this.drawn.set(id, png);
      }
      res.writeHead(200, { ...cors, 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
      res.end(png);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  reset(): void {
    this.asked.length = 0;
    this.failing = false;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /**
   * Routes the browser's requests to the configured tile address (and only those) to this server,
   * path and query unchanged. Requests of the offline worker go through the context's routes too.
   */
  async routeFor(context: BrowserContext, tileUrl = config.mapTileUrl): Promise<void> {
    const origin = originOf(tileUrl);
    if (!origin) return;
    await context.route(
      (url) => url.origin === origin,
      async (route) => {
        const from = new URL(route.request().url());
        try {
          const answer = await fetch(`${this.base}${from.pathname}${from.search}`);
          await route.fulfill({
            status: answer.status,
            headers: Object.fromEntries(answer.headers),
            body: Buffer.from(await answer.arrayBuffer()),
          });
        } catch {
          await route.abort('connectionrefused').catch(() => {});
        }
      },
    );
  }
}

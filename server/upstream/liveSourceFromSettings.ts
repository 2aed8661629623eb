/**
 * QUAYLO_LIVE picks the answers' source: "simulation" (the default) or "upstream", the open feeds.
 * Upstream without an IDFM key cannot poll the IDFM feeds: it says so and serves the simulation.
 */
import type { LiveSourceContext } from '../live/LiveServices';
import { type LiveSource, simulationSource } from '../live/LiveSource';
import { consoleLog, type UpstreamLog, upstreamSettingsFromEnv } from './settings';
import { UpstreamSource } from './UpstreamSource';

export function liveSourceFromSettings(
  context: LiveSourceContext,
  env: Record<string, string | undefined> = process.env,
  log: UpstreamLog = consoleLog,
): LiveSource {
  const mode = (env.QUAYLO_LIVE ?? '').trim() || 'simulation';
  if (mode === 'simulation') return simulationSource(context.random);
  if (mode !== 'upstream') {
    log.warn(`QUAYLO_LIVE=${JSON.stringify(mode)} is neither simulation nor upstream: serving the simulation`);
    return simulationSource(context.random);
  }
  const settings = upstreamSettingsFromEnv(env, log);
  if (!settings.idfmApiKey) {
    log.warn(
      'QUAYLO_LIVE=upstream but QUAYLO_IDFM_API_KEY is not set: the IDFM feeds need a key, so the simulation answers',
    );
    return simulationSource(context.random);
  }
  return new UpstreamSource(settings, context);
}

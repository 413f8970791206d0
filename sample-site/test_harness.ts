// The sample site with its fault controls, for unit tests that speak to it over loopback.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FaultRule } from './fault_rules.ts';
import { startSampleSite, type SampleSite } from './server.ts';

/** One logged request of the site. */
export interface LoggedRequest {
  method: string;
  url: string;
}

/** The site of the calling test file, started before its tests, with faults and log cleared before each. */
export interface TestSite {
  readonly origin: string;
  addFault: (rule: FaultRule) => Promise<void>;
  requests: () => Promise<LoggedRequest[]>;
  clearRequests: () => Promise<void>;
}

/** Starts the sample site in fault mode for the calling test file and hands back its controls. */
export function sampleSiteForTests(): TestSite {
  let site: SampleSite | null = null;
  const origin = () => {
    if (site === null) throw new Error('the sample site is not started yet');
    return site.origin;
  };
  const control = async (method: string, path: string, body?: FaultRule): Promise<Response> => {
    const response = await fetch(origin() + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response;
  };
  beforeAll(async () => {
    site = await startSampleSite({ host: '127.0.0.1', port: 0, faults: true });
  });
  afterAll(() => site?.close());
  beforeEach(async () => {
    await control('DELETE', '/__faults');
    await control('DELETE', '/__requests');
  });
  return {
    get origin() {
      return origin();
    },
    addFault: async (rule) => void (await control('POST', '/__faults', rule)),
    requests: async () => (await (await control('GET', '/__requests')).json()) as LoggedRequest[],
    clearRequests: async () => void (await control('DELETE', '/__requests')),
  };
}

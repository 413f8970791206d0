// The memory of a browser's renderer processes as its own memory dump tells it, allocator by allocator,
// so that a benchmark can read the pictures' decoded memory apart from the rest of the page's memory.
import type { Browser } from 'playwright-core';

interface TraceEvent {
  ph: string;
  pid: number;
  name: string;
  args?: { name?: string; dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

/** Sizes in bytes by allocator name ("v8", "cc/image_memory", …), summed over every renderer process. */
export type AllocatorSizes = Map<string, number>;

/** Has every process dump its memory once, and returns the renderers' allocators, summed. */
export async function rendererAllocators(browser: Browser): Promise<AllocatorSizes> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } } } as never);
    const dump = (await cdp.send('Tracing.requestMemoryDump' as never, { deterministic: true, levelOfDetail: 'detailed' } as never)) as { success: boolean };
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete' as never, () => done()));
    await cdp.send('Tracing.end');
    await complete;
    if (!dump.success) throw new Error('the browser made no memory dump');
    const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid));
    const sizes: AllocatorSizes = new Map();
    for (const event of events) {
      if (event.ph !== 'v' || !renderers.has(event.pid)) continue;
      for (const [name, allocator] of Object.entries(event.args?.dumps?.allocators ?? {})) {
        const size = allocator.attrs?.size?.value;
        if (size !== undefined) sizes.set(name, (sizes.get(name) ?? 0) + parseInt(size, 16));
      }
    }
    return sizes;
  } finally {
    await cdp.detach();
  }
}

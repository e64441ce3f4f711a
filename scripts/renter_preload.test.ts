import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filesOf, RENTER_FILES_META, renterPreloadHash, renterPreloadScript } from './renter_preload';
import { bootMapHash } from './boot_map';
import { contentSecurityPolicy } from './security_policy';

const FILES = '/assets/device.js /assets/forecast.js';

function runScript(): { rel: string; as: string; href: string; crossOrigin: string | null }[] {
  document.head.innerHTML = `<meta name="${RENTER_FILES_META}" content="${FILES}">`;
  new Function(renterPreloadScript())();
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as') ?? '',
    href: l.getAttribute('href') ?? '',
    crossOrigin: l.getAttribute('crossorigin'),
  }));
}

describe('renter preload', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    document.head.innerHTML = '';
  });

  it('with a kept order asks for the scripts as modules, in the CORS mode the app imports them in', () => {
    localStorage.setItem('oldOrder', '"{}"');
    expect(runScript()).toEqual([
      { rel: 'modulepreload', as: '', href: '/assets/device.js', crossOrigin: '' },
      { rel: 'modulepreload', as: '', href: '/assets/forecast.js', crossOrigin: '' },
    ]);
  });

  it('asks for nothing without a kept order, or when storage cannot be read', () => {
    expect(runScript()).toEqual([]);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    expect(runScript()).toEqual([]);
  });

  it('is allowed by the page policy by its hash, and the policy allows no other inline script but the boot map', () => {
    const hash = createHash('sha256').update(renterPreloadScript()).digest('base64');
    expect(renterPreloadHash()).toBe(`'sha256-${hash}'`);
    const scriptSrc = contentSecurityPolicy()
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}' ${bootMapHash()}`);
  });

  it('lists the chunk and the chunks it imports beyond the entry, each once', () => {
    const chunk = (fileName: string, imports: string[], isEntry = false) => ({
      type: 'chunk' as const,
      fileName,
      facadeModuleId: `/app/src/${fileName.replace('.js', '.tsx')}`,
      imports,
      isEntry,
    });
    const chunks = [
      chunk('index.js', [], true),
      chunk('device.js', ['index.js', 'forecast.js', 'format.js']),
      chunk('forecast.js', ['index.js', 'format.js']),
      chunk('format.js', []),
    ];
    expect(filesOf('device.tsx', chunks)).toEqual(['device.js', 'forecast.js', 'format.js']);
    expect(() => filesOf('missing.tsx', chunks)).toThrow(/no chunk/);
  });
});

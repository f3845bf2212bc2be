// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkLifecycle } from '@/test/lifecycle';
import type { SvgaController } from './SvgaController';
import { useSvgaController } from './SvgaView';

vi.mock('./SvgaController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { SvgaController: 'controller' }),
);

afterEach(cleanup);

describe('useSvgaController', () => {
  it('makes one controller once on screen, none thrown away by strict mode, and disposes it on close', async () => {
    const seen = new Set<SvgaController>();
    function Animated() {
      const controller = useSvgaController({ autoplay: true });
      if (controller) seen.add(controller);
      return null;
    }
    const counts = await checkLifecycle(<Animated />);
    expect(counts.controller).toEqual({ created: 1, released: 1 });
    expect([...seen].map((c) => [c.autoplay, c.disposed])).toEqual([[true, true]]);
  });
});

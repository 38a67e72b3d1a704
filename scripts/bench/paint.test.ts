// The bench's reading of what the member sees after the first-run guide.
import { describe, expect, it } from 'vitest';
import { largestAfterTap } from './paint';
import type { ElementPaint } from './probes';

/**
 * The part defaults to 'entry', so the cases below name it just for the guide's and the advert's
 * paints.
 */
const paint = (t: number, size: number, element: string, part: ElementPaint['part'] = 'entry'): ElementPaint => ({
  t,
  size,
  element,
  part,
});

describe('the largest paint after the tap', () => {
  it('counts what was drawn under the guide from the first frame without it, and a larger later paint from its own time', () => {
    const probe = {
      tap: 3000,
      uncovered: 3060,
      paints: [
        paint(1200, 14000, 'p.guide__text', 'other'),
        paint(2500, 36000, 'header'),
        paint(2600, 60000, 'img.banner__img'),
        paint(3400, 120000, 'img.ad-show__img', 'advert'),
        paint(3500, 0, 'img.module__img'),
      ],
    };
    // Header and banner were both drawn before 3060, so both count from there, 3060 - 3000 = 60,
    // and the banner wins on size, 60000 over 36000. The guide's text is left out by its part, the
    // module picture by its zero size.
    expect(largestAfterTap(probe, 'entry')).toEqual({ t: 60, element: 'img.banner__img' });
    // Drawn at 3400, after the guide had gone, so it keeps its own time: 3400 - 3000 = 400.
    expect(largestAfterTap(probe, 'advert')).toEqual({ t: 400, element: 'img.ad-show__img' });

    // At 70000 it outgrows the banner's 60000, so the figure moves to 3250 - 3000 = 250.
    probe.paints.push(paint(3250, 70000, 'img.module__hot-img'));
    expect(largestAfterTap(probe, 'entry')).toEqual({ t: 250, element: 'img.module__hot-img' });
    // A smaller paint after the largest does not move the figure.
    probe.paints.push(paint(3800, 5000, 'span.module__name'));
    expect(largestAfterTap(probe, 'entry')).toEqual({ t: 250, element: 'img.module__hot-img' });
  });

  it('has nothing when the entry page drew nothing', () => {
    expect(largestAfterTap({ tap: 10, uncovered: 20, paints: [paint(5, 100, 'p', 'other')] }, 'entry')).toBeUndefined();
  });
});

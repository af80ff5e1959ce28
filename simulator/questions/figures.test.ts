// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { figureSvg, type FigureSpec } from './figures';
import { pngSize, renderSvg } from './png';
import { itemAt } from '../lists';

/**
 * Gives one row per matching tag, in document order; an absent attribute reads as NaN. The first
 * match in a tag counts, and the word boundary also matches after a hyphen, so a rect's width must
 * stay ahead of its stroke-width.
 */
const numbers = (svg: string, tag: string, attrs: string[]) =>
  [...svg.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) =>
    attrs.map((a) => Number(new RegExp(`\\b${a}="([-\\d.]+)"`).exec(m[0])?.[1])),
  );
const labels = (svg: string) => [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('question figures', () => {
  it.each([
    [19, 10],
    [25, 3],
    [8, 7],
  ])('draw a %i by %i rectangle to scale, its sides labelled', (length, width) => {
    const svg = figureSvg({ kind: 'rectangle', length, width, unit: 'm' });
    // Rect 0 is the white background that figureSvg paints first, so the drawn rectangle is at
    // index 1.
    const [w = NaN, h = NaN] = itemAt(numbers(svg, 'rect', ['width', 'height']), 1);
    expect(w / h).toBeCloseTo(length / width, 3);
    expect(labels(svg)).toEqual([`${length} m`, `${width} m`]);
  });

  it('draws a right triangle to scale with its vertices and legs named', () => {
    const svg = figureSvg({ kind: 'rightTriangle', ac: 5, bc: 12 });
    const [, a, c, b] = /M([\d.]+ [\d.]+) L([\d.]+ [\d.]+) L([\d.]+ [\d.]+)/
      .exec(svg)!
      .map((p) => p.split(' ').map(Number));
    // SVG y grows downwards, so C minus A gives the upright leg as a positive length; comparing to
    // three decimals absorbs coordinates rounded to two.
    expect((c![1]! - a![1]!) / (b![0]! - c![0]!)).toBeCloseTo(5 / 12, 3);
    expect(labels(svg)).toEqual(expect.arrayContaining(['A', 'B', 'C', '5', '12']));
  });

  it('numbers every tick of a number line and puts the point on its value', () => {
    const svg = figureSvg({ kind: 'numberLine', from: 0, to: 8, point: 3 });
    expect(labels(svg)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    const three = numbers(svg, 'text', ['x'])[3]![0];
    expect(numbers(svg, 'circle', ['cx'])[0]![0]).toBeCloseTo(three!, 5);
  });

  it.each<FigureSpec>([
    { kind: 'circle', radius: 4, unit: 'cm' },
    { kind: 'line', k: 2, b: 3 },
    { kind: 'parabola', h: 2, k: -3 },
  ])('renders $kind wide enough to print 5 cm at 600 px or more', (spec) => {
    // A figure is 400 units wide at scale 3, which gives exactly 1200 px.
    const size = pngSize(renderSvg(figureSvg(spec)));
    expect(size!.width).toBeGreaterThanOrEqual(1200);
  });
});

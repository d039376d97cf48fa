import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, renderFrame } from '../shell/frame/testFrame';

// Counts how often each row is drawn, by the row's chart.
const rowDraws = vi.hoisted(() => new Map<string, number>());
vi.mock('./RowFacts', async (original) => {
  const { RowFacts } = await original<typeof import('./RowFacts')>();
  return {
    RowFacts: (props: Parameters<typeof RowFacts>[0]) => {
      rowDraws.set(props.chart.md5, (rowDraws.get(props.chart.md5) ?? 0) + 1);
      return RowFacts(props);
    },
  };
});

const md5 = (digit: string) => digit.repeat(32);
const charts = ['a', 'b', 'c'].map((digit) => ({
  md5: md5(digit),
  name: `Song ${digit}`,
  artist: 'X',
  size: 1,
}));

afterEach(() => {
  cleanup();
  rowDraws.clear();
});

describe('a download batch on Browse', () => {
  it('draws again only the control of the chart whose progress changed, not the rows or the page', async () => {
    const { emit } = renderFrame({
      service: { '/api/search': ok({ results: charts, total: 3, perPage: 25 }) },
    });
    await screen.findByRole('button', { name: 'Song c' });
    const before = new Map(rowDraws);
    expect(before.size).toBe(3);

    act(() => emit('onDownloadProgress', { md5: md5('b'), status: 'downloading', received: 5, total: 10 }));
    const row = screen.getByRole('button', { name: 'Song b' }).closest('li')!;
    expect(await within(row).findByRole('progressbar')).toHaveProperty('title', '50%');
    act(() => emit('onDownloadProgress', { md5: md5('b'), status: 'downloading', received: 8, total: 10 }));
    expect(await within(row).findByTitle('80%')).toBeTruthy();
    expect(rowDraws).toEqual(before);
  }, 20_000);
});

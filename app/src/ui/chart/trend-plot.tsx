import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { cx } from '@/lib/cx';
import { useTheme } from '@/ui/app-theme';
import styles from './chart.module.css';
import {
  pointsAt,
  settledAndOpen,
  showsDots,
  type TrendChartProps,
  toSpots,
  touchedIndex,
  wholeLabels,
  wholeSteps,
  withAlpha,
  withMinusSign,
  xRange,
  xTicks,
} from './trend';

/** Where the finger is: the x position and the plot's place inside the chart, in CSS px. */
interface Touch {
  index: number;
  plotLeft: number;
  plotTop: number;
  plotHeight: number;
}

/** The values and y range the chart shows right now. */
interface Shown {
  first: (number | null)[];
  second: (number | null)[] | undefined;
  range: readonly [number, number];
}

const lerp = (a: number, b: number, k: number) => a + (b - a) * k;

/** The state `k` (0 to 1) of the way from one set of values to the next. */
function between(from: Shown, to: Shown, k: number): Shown {
  const mix = (a: (number | null)[] | undefined, b: (number | null)[]) =>
    b.map((v, i) => {
      const old = a?.[i];
      return v === null || old == null ? v : lerp(old, v, k);
    });
  return {
    first: mix(from.first, to.first),
    second: to.second && mix(from.second, to.second),
    range: [lerp(from.range[0], to.range[0], k), lerp(from.range[1], to.range[1], k)],
  };
}

/** The plot's columns: x, the first series (split when its end is under way), the second. */
function plotData(s: Pick<Shown, 'first' | 'second'>, underWay: boolean): uPlot.AlignedData {
  const xs = s.first.map((_, i) => i);
  const { settled, open } = settledAndOpen(s.first, underWay);
  return [xs, settled, ...(open ? [open] : []), ...(s.second ? [s.second] : [])];
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9 * Math.max(1, Math.abs(b));

/** The uPlot drawing of a `TrendChart`, with touch tooltips of our own. */
export function TrendPlot(props: TrendChartProps & { range: readonly [number, number] }) {
  const { labels, values, compare, area, zeroLine, height, range } = props;
  const underWay = props.lastUnderWay === true;
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const mount = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  // The formatting functions are new on every render of the caller; the chart reads the latest.
  const fns = useRef(props);
  fns.current = props;
  const [touch, setTouch] = useState<Touch | undefined>();

  const n = labels.length;
  const first = toSpots(values);
  const second = compare ? toSpots(compare) : undefined;
  // What the chart is made of, and what it shows: a change of the first rebuilds it, a change
  // of the second moves the lines to their new places.
  const structure = JSON.stringify([n, second !== undefined, area, zeroLine, height, underWay]);
  const drawn = JSON.stringify([labels, first, second, range]);
  const live = useRef({ labels, range });
  live.current = { labels, range };
  const shown = useRef<Shown | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `structure` stands for the props
  useEffect(() => {
    const el = mount.current;
    const outer = host.current;
    // Without a way to follow the width (or a canvas) there is nothing to draw on; the text
    // summary still tells what the chart holds.
    if (!el || !outer || typeof ResizeObserver === 'undefined') return;
    const { tones } = theme;
    const font = `11px ${getComputedStyle(el).fontFamily || 'sans-serif'}`;
    shown.current = { first, second, range };
    const yNow = () => shown.current?.range ?? range;
    const fillTo = (u: uPlot) => u.scales.y?.min ?? yNow()[0];
    const series: uPlot.Series[] = [
      {},
      {
        stroke: tones.accent,
        width: 2,
        fill: area ? withAlpha(tones.accent, 0.1) : undefined,
        fillTo,
        points: {
          show: showsDots(first.length, false),
          size: 5,
          width: 0,
          fill: tones.accent,
          stroke: tones.accent,
        },
      },
    ];
    if (underWay) {
      // The stretch to a position not over yet: dashed, a lighter area, an open last point.
      series.push({
        stroke: tones.accent,
        width: 2,
        dash: [4, 4],
        fill: area ? withAlpha(tones.accent, 0.05) : undefined,
        fillTo,
        points: {
          show: true,
          filter: () => [n - 1],
          size: 8,
          width: 2,
          fill: theme.colors.surface,
          stroke: tones.accent,
        },
      });
    }
    if (second) {
      series.push({
        stroke: tones.orange,
        width: 2,
        points: {
          show: showsDots(second.length, true),
          size: 5,
          width: 0,
          fill: tones.orange,
          stroke: tones.orange,
        },
      });
    }
    const opts: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height,
      padding: [10, 20, 0, 0],
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: () => xRange(n) },
        y: { range: () => [yNow()[0], yNow()[1]] },
      },
      axes: [
        {
          size: 26,
          gap: 6,
          font,
          stroke: tones.muted,
          grid: { show: false },
          ticks: { show: false },
          splits: () => xTicks(n),
          values: (_u, splits) =>
            splits.map((i) => {
              const label = live.current.labels[i];
              return label === undefined ? '' : fns.current.xLabel(label);
            }),
        },
        {
          size: 44,
          gap: 6,
          font,
          stroke: tones.muted,
          grid: { stroke: tones.faint, width: 1 },
          ticks: { show: false },
          ...(wholeLabels(fns.current.yLabel) ? { incrs: [...wholeSteps] } : {}),
          // The labels at the very bottom and top of the range are left out.
          values: (_u, splits) =>
            splits.map((v) => {
              const [lo, hi] = yNow();
              return near(v, lo) || near(v, hi) ? '' : withMinusSign(fns.current.yLabel(v));
            }),
        },
      ],
      series,
      hooks: zeroLine
        ? {
            drawAxes: [
              (u) => {
                const { ctx, bbox } = u;
                const y = Math.round(u.valToPos(0, 'y', true)) + 0.5;
                ctx.save();
                ctx.strokeStyle = withAlpha(tones.muted, 0.5);
                ctx.lineWidth = uPlot.pxRatio;
                ctx.beginPath();
                ctx.moveTo(bbox.left, y);
                ctx.lineTo(bbox.left + bbox.width, y);
                ctx.stroke();
                ctx.restore();
              },
            ],
          }
        : {},
    };
    const u = new uPlot(opts, plotData({ first, second }, underWay), el);
    chart.current = u;
    setTouch(undefined);

    const resize = new ResizeObserver(() => {
      const width = Math.max(1, el.clientWidth);
      if (width !== u.width) u.setSize({ width, height });
    });
    resize.observe(el);

    // Touch (and mouse) picks the nearest x position within 10 px of the pointer.
    const over = u.over;
    const pick = (e: PointerEvent) => {
      const box = over.getBoundingClientRect();
      const hostBox = outer.getBoundingClientRect();
      const index = touchedIndex(e.clientX - box.left, n, (i) => u.valToPos(i, 'x'));
      const f = fns.current;
      if (index === undefined || pointsAt(index, f.values, f.compare).length === 0) {
        setTouch(undefined);
        return;
      }
      setTouch({
        index,
        plotLeft: box.left - hostBox.left,
        plotTop: box.top - hostBox.top,
        plotHeight: box.height,
      });
    };
    const down = (e: PointerEvent) => pick(e);
    const move = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' || e.buttons !== 0) pick(e);
    };
    const leave = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') setTouch(undefined);
    };
    // A touch anywhere else puts the tooltip away.
    const outside = (e: PointerEvent) => {
      if (!outer.contains(e.target as Node)) setTouch(undefined);
    };
    over.addEventListener('pointerdown', down);
    over.addEventListener('pointermove', move);
    over.addEventListener('pointerleave', leave);
    document.addEventListener('pointerdown', outside, true);
    return () => {
      over.removeEventListener('pointerdown', down);
      over.removeEventListener('pointermove', move);
      over.removeEventListener('pointerleave', leave);
      document.removeEventListener('pointerdown', outside, true);
      resize.disconnect();
      u.destroy();
      chart.current = null;
    };
  }, [structure, theme]);

  // New values slide from the old ones over 150 ms; gaps and reduced motion jump at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawn` stands for the data
  useEffect(() => {
    const u = chart.current;
    const from = shown.current;
    const to: Shown = { first, second, range };
    if (
      !u ||
      !from ||
      JSON.stringify([from.first, from.second, from.range]) ===
        JSON.stringify([to.first, to.second, to.range])
    ) {
      if (from) shown.current = to;
      // New label texts only.
      u?.redraw(false, true);
      return;
    }
    setTouch(undefined);
    const show = (k: number) => {
      const state = between(from, to, k);
      shown.current = state;
      u.setData(plotData(state, underWay));
    };
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      show(1);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(t) {
      const k = Math.min(1, (t - start) / 150);
      show(k);
      if (k < 1) frame = requestAnimationFrame(step);
    });
    // Stopped half-way, the next change starts from where the lines are.
    return () => cancelAnimationFrame(frame);
  }, [drawn]);

  return (
    <div ref={host} className={styles.host}>
      <div ref={mount} />
      {touch && chart.current && <Touched touch={touch} u={chart.current} {...props} />}
    </div>
  );
}

/** The touched points' markers and the first one's tooltip. */
function Touched({ touch, u, values, compare, tip }: TrendChartProps & { touch: Touch; u: uPlot }) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>();
  const series = pointsAt(touch.index, values, compare);
  const x = touch.plotLeft + u.valToPos(touch.index, 'x');
  const ys = series.map((s) => {
    const v = (s === 0 ? values : compare)?.[touch.index] ?? 0;
    return touch.plotTop + u.valToPos(v, 'y');
  });
  const firstY = ys[0] ?? 0;
  const bottom = touch.plotTop + touch.plotHeight;

  // Placed 16 above the point once its size is known, then kept inside the chart.
  useLayoutEffect(() => {
    const t = box.current;
    const chartEl = t?.parentElement;
    if (!t || !chartEl) return;
    const w = t.offsetWidth;
    const h = t.offsetHeight;
    const maxLeft = Math.max(0, chartEl.clientWidth - w);
    const maxTop = Math.max(0, chartEl.clientHeight - h);
    setPlace({
      left: Math.min(maxLeft, Math.max(0, x - w / 2)),
      top: Math.min(maxTop, Math.max(0, firstY - 16 - h)),
    });
  }, [x, firstY]);

  return (
    <>
      {series.map((s, k) => {
        const y = ys[k] ?? 0;
        return (
          <div key={s} aria-hidden="true">
            <span
              className={styles.indicator}
              style={{ left: x, top: y, height: Math.max(0, bottom - y) }}
            />
            <span
              className={cx(styles.dot, s === 0 ? styles.first : styles.second)}
              style={{ left: x, top: y }}
            />
          </div>
        );
      })}
      <div
        ref={box}
        className={styles.tooltip}
        style={
          place
            ? { left: place.left, top: place.top }
            : { left: x, top: firstY, visibility: 'hidden' }
        }
        aria-hidden="true"
        data-testid="chart-tooltip"
      >
        {withMinusSign(tip(touch.index))}
      </div>
    </>
  );
}

// Mounts line charts into the blank harness page, for the chart checks in Chromium.
import { createRoot, type Root } from 'react-dom/client';
import { installTheme } from '@/ui/app-theme';
import { TrendChart, type TrendChartProps } from '@/ui/chart';

const labels = Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`);

const charts: Record<string, TrendChartProps> = {
  two: {
    label: 'Published record by month',
    labels,
    values: labels.map((_, i) => 50 + ((i * 7) % 20)),
    compare: labels.map((_, i) => (i === 4 ? null : 40 + ((i * 11) % 40))),
    legend: ['Best tips', 'Bankers'],
    // Called with plain numbers or strings, as the callbacks below are too: 50 gives "50%",
    // "2025-04" gives "04".
    yLabel: (v) => `${Math.round(v)}%`,
    xLabel: (l) => l.slice(5),
    tip: (i) => `Month ${i + 1}\nline two`,
    area: false,
    zeroLine: false,
    height: 220,
  },
  empty: {
    labels: ['a', 'b'],
    values: [null, null],
    yLabel: String,
    xLabel: String,
    tip: String,
    area: true,
    zeroLine: false,
    height: 180,
  },
};

/**
 * Set by mount and read by raise, which does nothing until a mount has run. A second mount would
 * append another host with the same id and leave the first root undriven.
 */
let root: Root | undefined;

/** Draws the chart again with every value of its first series raised by `by`. */
export function raise(name: string, by: number): void {
  const props = charts[name];
  if (!props || !root) return;
  // A gap stays a gap: null + 25 would be 25 and draw a point where there is none.
  const values = props.values.map((v) => (v == null ? v : v + by));
  root.render(<TrendChart {...props} values={values} />);
}

export function mount(name: string): void {
  installTheme();
  document.documentElement.dataset.theme = 'light';
  const host = document.createElement('div');
  host.id = 'chart';
  host.style.width = '380px';
  host.style.margin = '16px';
  document.body.append(host);
  const props = charts[name];
  // Created even for a name not in the table; the host then stays empty.
  root = createRoot(host);
  if (props) root.render(<TrendChart {...props} />);
}

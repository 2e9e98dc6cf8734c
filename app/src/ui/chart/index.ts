// The app's charts. `TrendChart` draws with uPlot, which loads only with the first chart shown;
// `BarList` and `Donut` are plain elements and cost nothing extra.
export { BarList, type BarListProps, type BarRow, barShare } from './bar-list';
export { Donut, type DonutProps, donutShown, ringSide } from './donut';
export { preloadTrendChart, TrendChart, type TrendChartProps } from './trend-chart';

// The earnings page's charts: a plain bar chart and the two cards built on it.
export { BarChart } from './BarChart.tsx';
export { BusyTimesCard } from './BusyTimesCard.tsx';
export { barHeights, busyTimes, hourLabel, isFull, labelAt, sideSpace, weekFigures } from './bars.ts';
export { INK } from './ink.ts';
export { type BusyRecord, busyOf, type ChartDay, chartDaysOf } from './records.ts';
export { WeekEarningsCard } from './WeekEarningsCard.tsx';

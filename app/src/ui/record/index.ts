// The graded record's cards and day tiles, shared by the home, bankers, record and statistics
// screens.
export { DailyRecordCard } from './daily-record-card';
export { DayTile, type DayTileProps, dayTileDescription } from './day-tile';
export { PublishedRecordCard } from './published-record-card';
export { streakText, TrackRecordCard, type TrackRecordCardProps } from './track-record-card';

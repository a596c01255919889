// The trip's timeline, shown in the details of Home and History.
export { TimelineModel, type TimelineState } from './TimelineModel';
export { TripTimeline } from './TripTimeline';
export { eventText, eventTime } from './timelineTexts';

/*
 * Pins how timeline and earnings replies are read when parts of them are odd, and how the export
 * filters become a query text.
 */
import { decodeEarnings, decodeTimeline, exportQuery } from '../reports';

describe('the timeline and earnings readers', () => {
  // Two of five entries survive: the others have an unknown kind, no time, or are no record. A bad
  // driverName costs only that member, not the event.
  it('keeps the events it knows, in order, and skips the others', () => {
    expect(
      decodeTimeline([
        { at: '2027-01-05T04:05:00Z', kind: 'OFFERED', offeredTo: 3 },
        { at: '2027-01-05T04:06:00Z', kind: 'TELEPORTED' },
        { kind: 'STARTED' },
        'noise',
        { at: '2027-01-05T04:41:00Z', kind: 'COMPLETED', fare: '45.99', driverName: 7 },
      ]),
    ).toEqual([
      expect.objectContaining({ kind: 'OFFERED', offeredTo: 3 }),
      expect.objectContaining({ kind: 'COMPLETED', fare: '45.99', driverName: undefined }),
    ]);
    expect(decodeTimeline({ not: 'a list' })).toEqual([]);
  });

  it('reads odd earnings as zeros and empty lists, never as a crash', () => {
    // A count sent as the text '3' reads as 0, the revenue 'lots' as '0', and the number 12.5 as
    // the text '12.5'.
    const read = decodeEarnings({
      currency: 5,
      totals: { completedTrips: '3', revenue: 'lots', cash: 12.5 },
      byDay: [{ day: '2027-01-05', trips: 2, revenue: '10.10' }, { day: 'soon' }],
      byDriver: 'none',
    });
    expect(read).toEqual({
      currency: '',
      totals: {
        completedTrips: 0,
        cancelledTrips: 0,
        revenue: '0',
        cash: '12.5',
        cardPaid: '0',
        cardPending: '0',
      },
      byDay: [{ day: '2027-01-05', trips: 2, revenue: '10.10' }],
      byDriver: [],
      byVehicleType: [],
    });
  });

  it('sends only the filters that are set, in one order', () => {
    // The empty q is dropped, from comes first although given later, and the space becomes a plus
    // sign.
    expect(exportQuery({ status: 'COMPLETED', q: '', from: '2027-01-01', driverId: 'd 1' })).toBe(
      'from=2027-01-01&driverId=d+1&status=COMPLETED',
    );
    expect(exportQuery({})).toBe('');
  });
});

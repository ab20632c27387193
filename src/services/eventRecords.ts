// The two kinds of events the events screen lists.
import type { BuildingEvent, CommunityEvent } from './Events';
import { listField, photoRecord, recordField, textFields, type Shape } from './replies';

export const buildingEventRecord: Shape<BuildingEvent> = (r) => {
  recordField(r, 'photo', photoRecord);
  // No shape is passed, so entries that are no records are dropped while the attendees' own fields
  // stay unchecked.
  listField(r, 'users');
  textFields(r, ['name', 'hosted_by', 'address', 'start_time', 'end_time', 'description']);
  return r as unknown as BuildingEvent;
};

export const communityEventRecord: Shape<CommunityEvent> = (r) => {
  recordField(r, 'venue', (venue) => {
    textFields(venue, ['address_1', 'city', 'state']);
    // `recordField` stores whatever the shape returns, so without this return the venue would
    // become undefined.
    return venue;
  });
  textFields(r, ['name', 'link']);
  return r as unknown as CommunityEvent;
};

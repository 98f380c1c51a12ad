import { defineEnum, type MemberOf } from 'mirvane_core';

/**
 * Which drives the trip list shows: all of them, the empty drives between trips (`passive`) or
 * the occupied trips (`active`). `label` is what the filter screens show.
 */
export const TripType = defineEnum('TripType', {
  all: { label: 'Tüm yol' },
  passive: { label: 'Boş yol' },
  active: { label: 'Dolu yol' },
});
export type TripType = MemberOf<typeof TripType>;

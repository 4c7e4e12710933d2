import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { du } from '../config/design_units';
import type { CustomTableCalendarProps } from './custom_table_calendar';

// Code that several pages share (the lists' filter panel, the Sonavik page) goes into the first bundle;
// the calendar's own comes in a chunk of its own with the first calendar shown.
const CustomTableCalendar = lazy(async () => {
  const { CustomTableCalendar: Calendar } = await import('./custom_table_calendar');
  return { default: Calendar };
});

/** The month calendar, drawn once its code has arrived; until then an empty area of its height. */
export function LazyTableCalendar(props: CustomTableCalendarProps) {
  return (
    <Suspense fallback={<View testID="custom-table-calendar-loading" style={{ height: du(640) }} />}>
      <CustomTableCalendar {...props} />
    </Suspense>
  );
}

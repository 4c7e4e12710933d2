import { View } from 'react-native';

import { du } from '../config/design_units';
import { lazyModule } from '../config/lazy_module';
import type { CustomTableCalendarProps } from './custom_table_calendar';
import { DeferredBoundary, deferredComponent } from './deferred_component';

// Code that several pages share (the lists' filter panel, the Sonavik page) goes into the first bundle;
// the calendar's own comes in a chunk of its own with the first calendar shown.
const { Deferred: CustomTableCalendar, code: calendarCode } = deferredComponent(
  lazyModule(() => import('./custom_table_calendar')),
  (module) => module.CustomTableCalendar,
);

/** The month calendar, drawn once its code has arrived; until then an empty area of its height. */
export function LazyTableCalendar(props: CustomTableCalendarProps) {
  return (
    <DeferredBoundary
      testID="custom-table-calendar"
      fallback={<View testID="custom-table-calendar-loading" style={{ height: du(640) }} />}
      code={calendarCode}
    >
      <CustomTableCalendar {...props} />
    </DeferredBoundary>
  );
}

// Run by date_zone.test.ts in a process of another zone (TZ=…), as a phone set to that zone: prints
// what the app's date helpers make of each instant given, on the server's clock.
import { formatDate, parseDate } from '../src/config/date_text';
import { addZonedDays, startOfZonedDay } from '../src/config/date_zone';

const PATTERN = 'yyyy-MM-ddTHH:mm:ss';

const results = process.argv.slice(2).map((instant) => {
  const at = new Date(instant);
  const text = formatDate(at, PATTERN);
  return {
    text,
    readBack: parseDate(text, PATTERN)?.toISOString(),
    midnight: startOfZonedDay(at).toISOString(),
    nextMidnight: addZonedDays(at, 1).toISOString(),
  };
});
process.stdout.write(JSON.stringify(results));

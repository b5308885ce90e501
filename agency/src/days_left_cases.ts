/**
 * The cases that pin the count of days left, shared by the phone's count and the service's (reminders,
 * the console's expiries): calendar days from today in the agency's time zone to the date, whatever the
 * zone of the device or of the server. `now` is a moment; `deviceZone` is the zone the counting machine
 * runs in, which must change nothing.
 */
export type DaysLeftCase = {
  name: string;
  now: string;
  timeZone: string;
  deviceZone: string;
  date: string;
  days: number;
};

export const DAYS_LEFT_CASES: readonly DaysLeftCase[] = [
  {
    name: 'today, at midnight',
    now: '2027-01-03T17:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-04',
    days: 0,
  },
  {
    name: 'tomorrow, at midnight',
    now: '2027-01-03T17:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-05',
    days: 1,
  },
  {
    name: 'yesterday, at midnight',
    now: '2027-01-03T17:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-03',
    days: -1,
  },
  {
    name: 'tomorrow, at 23:59',
    now: '2027-01-04T16:59:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-05',
    days: 1,
  },
  {
    name: 'today, at 23:59',
    now: '2027-01-04T16:59:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-04',
    days: 0,
  },
  {
    name: 'a 90-day report due in 15 days, mid-morning',
    now: '2026-12-20T03:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-04',
    days: 15,
  },
  {
    name: 'tomorrow, on a device whose own day is still yesterday',
    now: '2027-01-04T02:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'America/Los_Angeles',
    date: '2027-01-05',
    days: 1,
  },
  {
    name: 'tomorrow, on a device whose own day is already tomorrow',
    now: '2027-01-04T12:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Pacific/Kiritimati',
    date: '2027-01-05',
    days: 1,
  },
  {
    name: 'today, on a device in UTC',
    now: '2027-01-04T20:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'UTC',
    date: '2027-01-05',
    days: 0,
  },
  {
    name: 'ten days past',
    now: '2027-01-04T05:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Europe/London',
    date: '2026-12-25',
    days: -10,
  },
  {
    name: 'across a leap day',
    now: '2028-02-28T10:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2028-03-01',
    days: 2,
  },
  {
    name: 'a year and more ahead',
    now: '2026-12-20T03:00:00Z',
    timeZone: 'Asia/Bangkok',
    deviceZone: 'Asia/Bangkok',
    date: '2027-12-31',
    days: 376,
  },
  {
    name: 'another agency zone, whose day has not turned yet',
    now: '2027-01-03T17:15:00Z',
    timeZone: 'Asia/Yangon',
    deviceZone: 'Asia/Bangkok',
    date: '2027-01-04',
    days: 1,
  },
];

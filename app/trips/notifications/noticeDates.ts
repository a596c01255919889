import dayjs from 'dayjs';

/** The row's time and date of a notice, in local time; empty for a value that is not a date. */
export function noticeTimeText(sendOn: string | null | undefined): string {
  if (sendOn === undefined || sendOn === null || sendOn === '') return '';
  const when = dayjs(sendOn);
  return when.isValid() ? `${when.format('hh:mm A')} | ${when.format('MMM DD, YYYY')}` : '';
}

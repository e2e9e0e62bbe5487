// Date-times as the backend sends them ("2021-05-04 10:20:30", "2021-05-04T10:20:30.123456Z").
// A value with a zone is held in UTC; one without stays in its wall-clock form, and both
// write back in the extended ISO 8601 form with milliseconds. Fields out of their range
// ("0000-00-00 00:00:00", "2021-02-30", hour 24) roll over as date arithmetic does: real
// databases send such values, and one of them must not fail a whole reply.

const PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|z|[+-]\d\d:\d\d)?)?$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Four digits; a year rolled out of 0-9999 takes ISO 8601's signed six-digit form. */
const yearText = (year: number) =>
  year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;

export class DateTimeValue {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0..999999 */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static parse(source: string): DateTimeValue | undefined {
    const m = PATTERN.exec(source);
    if (!m) return undefined;
    const [year, month, day] = [m[1], m[2], m[3]].map(Number);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const micro = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    const zone = m[8];
    let offsetMinutes = 0;
    if (zone && zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const [oh, om] = zone.slice(1).split(':').map(Number);
      offsetMinutes = sign * (oh * 60 + om);
    }
    // UTC arithmetic carries every field over into the next; setUTCFullYear, unlike
    // Date.UTC, does not read years 0-99 as 1900-1999.
    const at = new Date(0);
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute - offsetMinutes, second, 0);
    return new DateTimeValue(
      at.getUTCFullYear(),
      at.getUTCMonth() + 1,
      at.getUTCDate(),
      at.getUTCHours(),
      at.getUTCMinutes(),
      at.getUTCSeconds(),
      micro,
      zone !== undefined,
    );
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits when there are microseconds, Z when UTC. */
  toIso8601String(): string {
    const ms = Math.floor(this.microsecond / 1000);
    const us = this.microsecond % 1000;
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(ms, 3)}${us ? pad(us, 3) : ''}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

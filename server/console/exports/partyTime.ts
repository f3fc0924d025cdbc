const FIXED = /^[+-]\d{2}:\d{2}$/;

export interface LocalTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS */
  time: string;
}

/** Reads times in one zone, an offset such as "+03:00" or a name such as "Europe/Helsinki". */
export class PartyClock {
  private readonly format?: Intl.DateTimeFormat;
  private readonly offsetMs: number;

  constructor(readonly zone: string) {
    if (FIXED.test(zone)) {
      const sign = zone[0] === '-' ? -1 : 1;
      this.offsetMs = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
    } else {
      this.offsetMs = 0;
      this.format = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    }
  }

  /** The zone as a column heading says it. */
  get label(): string {
    return this.format ? this.zone : `UTC${this.zone}`;
  }

  at(ms: number): LocalTime {
    if (!this.format) {
      const text = new Date(ms + this.offsetMs).toISOString();
      return { date: text.slice(0, 10), time: text.slice(11, 19) };
    }
    const parts = Object.fromEntries(this.format.formatToParts(ms).map((p) => [p.type, p.value]));
    return {
      date: `${parts.year}-${parts.month}-${parts.day}`,
      time: `${parts.hour}:${parts.minute}:${parts.second}`,
    };
  }

  /** "YYYY-MM-DD HH:MM:SS" in the zone. */
  text(ms: number): string {
    const { date, time } = this.at(ms);
    return `${date} ${time}`;
  }

  /**
   * A Date whose local fields, in this server process's zone, read the party's time: for a ZIP entry,
   * whose date has no zone and is read as local time by whoever unpacks it.
   */
  wallDate(ms: number): Date {
    const { date, time } = this.at(ms);
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi, s] = time.split(':').map(Number);
    return new Date(y, mo - 1, d, h, mi, s);
  }
}

/** A local moment to the microsecond: the date (to the millisecond) and the microseconds within it. */
export interface LocalMoment {
  date: Date;
  /** 0–999: microseconds past the date's millisecond. */
  micros: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local ISO-8601 date-time, fraction in milliseconds, plus microseconds only when they are not zero. */
export function localIsoDateTime({ date, micros }: LocalMoment): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros > 0 ? pad(Math.floor(micros) % 1000, 3) : '');
  return `${day}T${time}.${fraction}`;
}

/** "Vimmaro_" + the local date-time with "." → "_" and ":" → "-"; no zone, no extension. */
export function savedImageName(moment: LocalMoment): string {
  return 'Vimmaro_' + localIsoDateTime(moment).replaceAll('.', '_').replaceAll(':', '-');
}

/**
 * Now, to the microsecond where the platform's high-resolution clock offers it; otherwise (or if that clock
 * has drifted from the wall clock) the wall clock with zero microseconds.
 */
export function localNow(wall: number = Date.now(), precise?: number): LocalMoment {
  const hr =
    precise ?? (typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : NaN);
  if (Number.isFinite(hr) && Math.abs(hr - wall) < 1) {
    const ms = Math.floor(hr);
    return { date: new Date(ms), micros: Math.floor((hr - ms) * 1000) };
  }
  return { date: new Date(wall), micros: 0 };
}

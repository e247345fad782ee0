// The clock: the current time as a Date and as whole microseconds since the Unix epoch (the form of
// the app's times in local rows).

export interface Clock {
  now(): Date;
  nowMicros(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMicros: () => Date.now() * 1000,
};

/** A clock for tests that moves only when told to. */
export class FakeClock implements Clock {
  private micros: number;

  constructor(start: Date | number = new Date('2024-03-07T21:05:00.000Z')) {
    this.micros = (typeof start === 'number' ? start : start.getTime()) * 1000;
  }

  now(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  nowMicros(): number {
    return this.micros;
  }

  set(date: Date): void {
    this.micros = date.getTime() * 1000;
  }

  advance(ms: number): void {
    this.micros += Math.round(ms * 1000);
  }
}

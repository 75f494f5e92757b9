/*
 * Common base for festivals: a concrete day tied to the event that defines it and to that event's
 * list position. The name comes from the event, and the text form puts the day first, as in
 * 农历乙巳年正月初一 春节.
 */
import { AbstractOrlith } from '../culture/culture';
import type { Event } from '../evt/event';
import type { DayUnit } from '../unit/day_unit';

export abstract class AbstractFestival<D extends DayUnit = DayUnit> extends AbstractOrlith {
  readonly day: D;
  readonly event: Event;
  /** Position of the event in its list. */
  readonly index: number;

  protected constructor(day: D, event: Event, index: number) {
    super();
    this.day = day;
    this.event = event;
    this.index = index;
  }

  getDay(): D {
    return this.day;
  }

  getEvent(): Event {
    return this.event;
  }

  getIndex(): number {
    return this.index;
  }

  getName(): string {
    return this.event.getName();
  }

  toString(): string {
    return `${this.day.toString()} ${this.getName()}`;
  }
}

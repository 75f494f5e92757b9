import { AbstractCulture, IllegalArgumentError } from '../culture/culture';
import { EventType } from './event_type';

/**
 * Digits of event data; a character's value is its position minus that of the zero
 * symbol "V", so −31 … 31 can be written. Positions alone spell a first year in base 63.
 */
export const EVENT_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_';
const ZERO = EVENT_CHARS.indexOf('V');

/**
 * A named event and its 9-character data: "@", then type, month (or term index), day,
 * weekday, day offset and three characters of first year.
 */
export class Event extends AbstractCulture {
  readonly name: string;
  readonly data: string;

  constructor(name: string, data: string) {
    super();
    Event.validate(data);
    this.name = name;
    this.data = data;
  }

  static validate(data: string): void {
    if (data.length !== 9) throw new IllegalArgumentError(`illegal event data: ${data}`);
  }

  getName(): string {
    return this.name;
  }

  getData(): string {
    return this.data;
  }

  _getCharIndex(k: number): number {
    return EVENT_CHARS.indexOf(this.data.charAt(k));
  }

  getValue(k: number): number {
    return this._getCharIndex(k) - ZERO;
  }

  getType(): EventType | null {
    return EventType.fromCode(this._getCharIndex(1));
  }

  /** First year the event is kept, base 63 over characters 6 … 8. */
  getStartYear(): number {
    return (this._getCharIndex(6) * 63 + this._getCharIndex(7)) * 63 + this._getCharIndex(8);
  }
}
